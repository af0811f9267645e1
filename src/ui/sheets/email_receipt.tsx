// The e-mailed receipt: asks for an address and has the back office send the receipt of a closed
// sale there. The back office's refusal is shown as it words it; the sale itself never changes.
import { useCallback, useState } from 'react';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import { portsProvider } from '../../data/provider';
import type { Clock } from '../../platform/clock/clock';
import { ZarnTextField } from '../controls';
import { FieldDialog } from './field_dialog';
import { useRead } from '../providers';
import { openSheet, usePageSignal, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';

/** The pause before sending, so that a sale closed a moment ago has reached the back office. */
export const SEND_DELAY_MS = 2000;

export interface EmailContext {
  readonly api: Pick<KivApi, 'emailReceipt'>;
  readonly clock: Pick<Clock, 'sleep'>;
  /** Aborts when the asking screen has closed. */
  readonly signal?: AbortSignal;
}

/** Completes when the exchange is over; back-office errors are shown, not passed on. */
export async function emailReceipt(
  { api, clock, signal }: EmailContext,
  orderId: string,
  title = 'Email the receipt',
): Promise<void> {
  const address = await openSheet<string>((close) => <EmailDialog title={title} close={close} />, 'dialog');
  if (address === undefined || !address.includes('@') || signal?.aborted) return;
  await clock.sleep(SEND_DELAY_MS);
  try {
    await api.emailReceipt(orderId, address);
    showSnack(`Receipt sent to ${address}`);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    showSnack(e.message);
  }
}

/** `emailReceipt` bound to the app's back-office client and clock and to this screen. */
export function useEmailReceipt(): (orderId: string) => Promise<void> {
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const signal = usePageSignal();
  return useCallback((orderId) => emailReceipt({ api, clock, signal }, orderId), [api, clock, signal]);
}

function EmailDialog({ title, close }: { title: string; close: CloseSheet<string> }) {
  const [address, setAddress] = useState('');
  const send = () => close(address.trim());
  return (
    <FieldDialog title={title} action="Send" onAction={send} onCancel={() => close(undefined)}>
      <ZarnTextField
        label="Email address"
        value={address}
        onChangeText={setAddress}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        autoFocus
        returnKeyType="send"
        onSubmitEditing={send}
      />
    </FieldDialog>
  );
}
