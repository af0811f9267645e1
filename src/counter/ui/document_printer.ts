// The till's document printer as screens use it: every print goes through the device's receipt
// printer (or the system print dialog, as the venue allows) and its outcome shows in a snack bar.
import { useMemo } from 'react';

import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import type { DocumentPrinter } from '../printing/documents';
import { ReceiptPrinter, type PrintOutcome } from '../printing/printer_transport';
import { useRead } from '../../ui/providers';
import { showSnack } from '../../ui/sheets/snack_bar';

export function showPrintOutcome(outcome: PrintOutcome): void {
  if (outcome.message !== undefined) showSnack(outcome.message, outcome.durationMs);
}

/** A printer whose prints read the venue's fallback option as it is at the time of printing. */
export function useDocumentPrinter(): DocumentPrinter {
  const ports = useRead(portsProvider);
  const session = useRead(appSessionProvider);
  return useMemo(
    () =>
      new ReceiptPrinter(ports, () => session.state.config.options.printAirprintFallback, showPrintOutcome),
    [ports, session],
  );
}
