// What the till's status chips show beyond the session, looked up where the subsystems meet: the card
// chip from the payment service, the till's card route, the device facts and (for Stripe) the
// account's status; the receipts from the printer saved on the device; and the connection page.
import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { receiptPrinter } from '../counter/data/receipt_print';
import { cardVia, vellSettingsProvider, type CardRoute } from '../counter/data/vell_state';
import { nfcProblem } from '../data/prefs/device_prefs';
import { appSessionProvider } from '../data/session/app_session';
import type { KivConfig } from '../data/session/kiv_config';
import { portsProvider, watchState } from '../data/provider';
import { cardGatewayProvider, stripeStatusProvider, type StripeStatus } from '../payments/payments_choice';
import { CardGateway } from '../payments/payment_service';
import { ZarnTerminalChoice } from '../payments/terminal/terminal_choice';
import { deviceTeyaMachine } from '../payments/teya/teya_machine';
import { deviceMachine } from '../payments/dojo/dojo_machine';
import { deviceStripeReader } from '../payments/stripe/stripe_reader';
import { log } from '../platform/log';
import type { Ports } from '../platform/ports';
import { inBrowser } from '../platform/surface/surface';
import { ZarnDevice } from '../remote/device_facts';
import type { InfoRow, StatusLookups } from '../ui/frame/status_sources';

/** Stripe's status once it has arrived; none while it is on its way. */
const arrivedStripeStatus = unwrap(stripeStatusProvider, () => undefined);

/** What the card chip and its dialog show, worked out from the till's settings and the venue's. */
export interface CardStatus {
  readonly via: CardRoute;
  readonly stripe: boolean;
  readonly teya: boolean;
  readonly sandbox: boolean;
  readonly label: string;
}

export function cardStatus(
  via: CardRoute,
  gateway: CardGateway | undefined,
  config: KivConfig,
  stripeStatus: StripeStatus | undefined,
): CardStatus {
  const stripe = gateway === CardGateway.stripe;
  const teya = !stripe && config.teya.enabled;
  const sandbox = stripe
    ? stripeStatus?.live !== true
    : teya
      ? config.teya.environment !== 'live'
      : config.environment !== 'live';
  const label = teya
    ? 'Teya card machine'
    : via === 'tap'
      ? 'Tap to Pay on this device'
      : stripe
        ? 'Ostrel card reader'
        : 'Dojo card machine';
  return { via, stripe, teya, sandbox, label };
}

/** The card dialog's rows, once the device's chosen machine (and for tap the NFC check) are known. */
export function cardRows(
  s: CardStatus,
  config: KivConfig,
  stripeStatus: StripeStatus | undefined,
  chosen: string | undefined,
  nfc: string | undefined,
): InfoRow[] {
  const rows: InfoRow[] = [
    ['Takes cards', s.label],
    ['Provider', s.stripe ? 'Stripe' : s.teya ? 'Teya' : 'Dojo'],
    ['Mode', s.sandbox ? (s.stripe ? 'Sandbox (simulated reader)' : 'Sandbox (test cards)') : 'Live'],
  ];
  if (s.stripe && stripeStatus) {
    rows.push(['Account', stripeStatus.ready ? 'Ready to take cards' : 'Not ready to take cards']);
  }
  if (s.via === 'machine') rows.push([s.stripe ? 'Reader' : 'Machine', chosen ?? "The venue's default"]);
  if (!s.stripe && !s.teya && config.softwareHouseId !== '')
    rows.push(['Software house ID', config.softwareHouseId]);
  if (nfc) rows.push(['NFC', nfc]);
  return rows;
}

/** The card dialog's rows with the device's chosen machine or reader and, for tap, the NFC check. */
async function lookUpCardRows(
  ports: Ports,
  card: CardStatus,
  config: KivConfig,
  stripeStatus: StripeStatus | undefined,
): Promise<InfoRow[]> {
  let chosen: string | undefined;
  if (card.teya) chosen = (await deviceTeyaMachine(ports.prefs)) ?? config.teya.defaultMachineId;
  else if (card.stripe) chosen = await deviceStripeReader(ports.prefs);
  else chosen = await deviceMachine(ports.prefs);
  const nfc = card.via === 'tap' && !(card.stripe && card.sandbox) ? await nfcProblem(ports.nfc) : undefined;
  return cardRows(card, config, stripeStatus, chosen, nfc);
}

/** What prints a receipt when no printer is set, where the venue allows it. */
const ownPrinting = inBrowser ? "The browser's print dialog" : 'AirPrint or Android printing';

async function receiptRows(ports: Ports, config: KivConfig): Promise<InfoRow[]> {
  const printer = await receiptPrinter(ports.prefs);
  return [
    ['Receipt printer', printer === '' ? 'None set' : printer],
    ['Without one', config.options.printAirprintFallback ? ownPrinting : 'No printing'],
    ['Kitchen tickets', config.options.printKitchen ? 'To the kitchen printers and screens' : 'Off'],
  ];
}

const chipsLog = log.scope('status');

/** Opens the network and hardware page, whose code is fetched the first time it opens. */
function openConnection(): void {
  import('../ui/pages/connection_page').then(
    (page) => page.openConnectionPage(page.ConnectionMode.epos),
    (e: unknown) => chipsLog.warn('the connection page did not load', e),
  );
}

/** The app's look-ups for the status chips, followed: made again when what they read changes. */
export const tillStatusLookupsProvider: Atom<StatusLookups> = atom((get) => {
  const config = watchState(get, appSessionProvider).config;
  const settings = watchState(get, vellSettingsProvider);
  const stripeStatus = get(arrivedStripeStatus);
  const ports = get(portsProvider);
  // The card route does not depend on the screen's width; the card chip shows only on wide screens.
  const via = cardVia(settings, config, true, {
    terminalChosen: get(ZarnTerminalChoice.current) !== undefined,
    isTv: get(ZarnDevice.isTv),
  });
  const card = cardStatus(via, get(cardGatewayProvider), config, stripeStatus);
  return {
    card: {
      tap: via === 'tap',
      sandbox: card.sandbox,
      label: card.label,
      rows: () => lookUpCardRows(ports, card, config, stripeStatus),
    },
    receiptRows: () => receiptRows(ports, config),
    openConnection,
  };
});
