// The one dialog through which the till's protected actions get a manager's approval: a clerk who
// holds the permission is approved at once; anyone else is asked for a manager's PIN. Edits that the
// back office checks itself always ask, and give the PIN as typed to send with the edit (it is kept
// in memory for that one call, never taken from the staff list). Wrong PINs count in the device's
// PIN guard, the same back-off as the lock screen's.
import { useCallback, useState } from 'react';

import { appSessionProvider, type AppSession } from '../../data/session/app_session';
import { TillPermission } from '../../data/permissions';
import type { Clerk } from '../../data/venue/clerk';
import { pinGuardProvider, type PinGuard } from '../../data/session/staff/pin_guard';
import { waitMessage } from '../../data/session/staff/pin_entry';
import { ZarnTextField } from '../controls';
import { FieldDialog } from './field_dialog';
import { useRead } from '../providers';
import { openSheet, usePageSignal, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';

export interface ApprovalContext {
  readonly session: Pick<AppSession, 'state' | 'managerByPin'>;
  readonly guard: PinGuard;
  /** Aborts when the asking screen has closed: no message shows on it then. */
  readonly signal?: AbortSignal;
}

/** The refusal of a PIN that cannot approve. */
export function refusalText(permission: TillPermission): string {
  return `That PIN cannot ${permission.words}`;
}

/**
 * Gives the approver's name, or nothing (cancelled, or refused with a message). `title` names the
 * action ("End of day", "Refund receipt 12").
 */
export async function askManager(
  context: ApprovalContext,
  title: string,
  options: { permission?: TillPermission } = {},
): Promise<string | undefined> {
  return (await askApprover(context, title, options))?.name;
}

/** As `askManager`, giving the approver themself, for an operation that checks the right again. */
export async function askApprover(
  { session, guard, signal }: ApprovalContext,
  title: string,
  { permission = TillPermission.isManager }: { permission?: TillPermission } = {},
): Promise<Clerk | undefined> {
  const clerk = session.state.clerk;
  if (clerk && clerk.can(permission)) return clerk;

  return (await askTypedApproval({ session, guard, signal }, title, { permission }))?.clerk;
}

/** A manager's approval as typed on this till: who approves and the PIN they gave. */
export interface TypedApproval {
  readonly clerk: Clerk;
  readonly pin: string;
}

/**
 * Always asks for a manager's PIN, even of a signed-on manager, and gives the approver with the PIN
 * they typed, or nothing (cancelled, or refused with a message).
 */
export async function askTypedApproval(
  { session, guard, signal }: ApprovalContext,
  title: string,
  { permission = TillPermission.isManager }: { permission?: TillPermission } = {},
): Promise<TypedApproval | undefined> {
  const shown = () => !signal?.aborted;
  if (guard.blocked) {
    showSnack(waitMessage(guard.waitMs()));
    return undefined;
  }
  const pin = await openSheet<string>((close) => <ManagerPinDialog title={title} close={close} />, 'dialog');
  if (pin === undefined) return undefined;
  if (guard.blocked) {
    if (shown()) showSnack(waitMessage(guard.waitMs()));
    return undefined;
  }
  const manager = session.managerByPin(pin, permission);
  if (!manager) {
    guard.fail();
    if (shown()) showSnack(refusalText(permission));
    return undefined;
  }
  guard.succeed();
  return { clerk: manager, pin };
}

/** `askManager` bound to this screen's session and PIN guard, quiet once the screen has closed. */
export function useAskManager(): (
  title: string,
  options?: { permission?: TillPermission },
) => Promise<string | undefined> {
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const signal = usePageSignal();
  return useCallback(
    (title, options) => askManager({ session, guard, signal }, title, options),
    [session, guard, signal],
  );
}

/** `askApprover` bound to this screen's session and PIN guard, quiet once the screen has closed. */
export function useAskApprover(): (
  title: string,
  options?: { permission?: TillPermission },
) => Promise<Clerk | undefined> {
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const signal = usePageSignal();
  return useCallback(
    (title, options) => askApprover({ session, guard, signal }, title, options),
    [session, guard, signal],
  );
}

/** `askTypedApproval` bound to this screen's session and PIN guard, quiet once the screen has closed. */
export function useAskTypedApproval(): (title: string) => Promise<TypedApproval | undefined> {
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const signal = usePageSignal();
  return useCallback(
    (title) => askTypedApproval({ session, guard, signal }, title),
    [session, guard, signal],
  );
}

function ManagerPinDialog({ title, close }: { title: string; close: CloseSheet<string> }) {
  const [pin, setPin] = useState('');
  const ok = () => close(pin.trim());
  return (
    <FieldDialog title={title} action="OK" onAction={ok} onCancel={() => close(undefined)}>
      <ZarnTextField
        label="A manager's PIN"
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={6}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={ok}
      />
    </FieldDialog>
  );
}
