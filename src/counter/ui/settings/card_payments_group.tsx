// The settings page's payments group: how this till takes payments, by region and gateway, and the
// till's own card route. The route actually used is `cardVia`'s, which this group shows but does
// not decide.
import { useStore } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { TillPermission } from '../../../data/permissions';
import { appSessionProvider } from '../../../data/session/app_session';
import { CardGateway } from '../../../payments/payment_service';
import { GatewayBadge } from '../../../ui/card_screen/gateway_badge';
import {
  cardGatewayProvider,
  stripeStatusAskedProvider,
  stripeStatusProvider,
  type StripeStatus,
} from '../../../payments/payments_provider';
import { TextButton } from '../../../ui/controls';
import { useRead, useWatch } from '../../../ui/providers';
import { Kw, useColours } from '../../../ui/theme';
import { pushPage } from '../../../ui/zarn_navigator';
import { settingsLinksProvider, type SettingsLinks } from './settings_links';
import { cardVia, VellSettings, vellSettingsProvider } from '../../data/vell_state';
import { systemSettingsHere } from './device_values';
import { Chevron, Divider, Group, RadioRow, Row } from '../../../ui/frame/settings_rows';

const AMBER = Kw.warning;

/**
 * The Stripe status once fetched; none while it is being fetched, on failure, or without Stripe.
 * Each opening of the page asks the back office again: the account may have gone live meanwhile.
 */
function useStripeStatus(): StripeStatus | undefined {
  // The store object stays the same between renders, so the effect depending on it runs once per
  // mount. Raising the counter in the render body instead would ask again on each redraw.
  const store = useStore();
  useEffect(() => {
    store.set(stripeStatusAskedProvider, (n) => n + 1);
  }, [store]);
  // What is followed is the promise, not its answer; it is undefined when there is nothing to ask.
  const pending = useWatch(stripeStatusProvider);
  // The answer is kept together with the promise it came from, so the last line can tell a current
  // answer from an old one.
  const [status, setStatus] = useState<{ from: unknown; value: StripeStatus | undefined }>();
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the promise is replaced
    // or the page closes, so a late answer to an earlier request cannot overwrite a newer one.
    let open = true;
    void pending?.then((value) => {
      if (open) setStatus({ from: pending, value });
    });
    return () => {
      open = false;
    };
  }, [pending]);
  // On the render where a new promise arrives, the state still holds the old pair. If promise A
  // answered "test mode" and B has just started, the two differ and the result is undefined until
  // B resolves.
  return status && status.from === pending ? status.value : undefined;
}

/**
 * Collects its rows in an array in display order, since most of them depend on the gateway, the
 * clerk or the device, and puts dividers between those that remain.
 */
export function CardPaymentsGroup({
  nfcProblem,
  isTv,
  terminalChosen,
  onChecked,
  openNfcSettings,
}: {
  /** The settings page's NFC check: none until it finished or when it found nothing wrong. */
  nfcProblem: string | undefined;
  isTv: boolean;
  terminalChosen: boolean;
  /** Runs the page's check again. */
  onChecked: () => void;
  openNfcSettings: () => Promise<void>;
}) {
  // All hooks are called before the early return for Bangladesh, because React needs the same
  // hooks in the same order on every render, even if the country in the configuration changes.
  const state = useWatch(appSessionProvider);
  const settings = useWatch(vellSettingsProvider);
  // The settings above are the followed value that is drawn; this is their owner, used for writing
  // a new choice.
  const store = useRead(vellSettingsProvider);
  const gateway = useWatch(cardGatewayProvider);
  const links = useWatch(settingsLinksProvider);
  const stripe = useStripeStatus();
  const { zarnLimeInk } = useColours();
  const config = state.config;

  if (config.country === 'BD') return <QrPayGroup live={config.qrPay.environment === 'live'} />;

  const facts = { terminalChosen, isTv };
  // The route in force with this till's own choice applied; below, it only decides whether an NFC
  // problem matters.
  const inUse = cardVia(settings, config, false, facts);
  // Stripe is read from the gateway and Teya from the configuration, so both can hold at once.
  // Stripe then wins: the route choice is shown and the Teya row is not.
  const isStripe = gateway === CardGateway.stripe;
  const teyaOn = config.teya.enabled;
  // With no clerk signed in the left side is undefined, and the comparison makes that a plain
  // false.
  const mayRefund = state.clerk?.can(TillPermission.refund) === true;
  // Dojo has no flag of its own here: its rows are what remains when neither Stripe nor Teya is in
  // use.
  const dojoRows = !isStripe && !teyaOn;
  const rows: ReactNode[] = [];

  if (gateway) rows.push(<Row key="gateway" title="Payment gateway" end={<GatewayBadge />} />);
  if (isStripe) rows.push(stripeRow(stripe));
  if (!teyaOn || isStripe) {
    // Worked out from the default settings, as if this till had chosen nothing. The venue's row
    // therefore still names the venue's route when the till has picked the other one.
    const venueRoute = cardVia(VellSettings.defaults, config, false, facts);
    rows.push(
      ...routeRows(settings, venueRoute, isStripe && !isTv, isStripe, (value) =>
        store.set({ cardVia: value }),
      ),
    );
  } else {
    rows.push(
      <Row key="teya" icon="pointOfSale" title="Teya card machine" line="Chosen on the Card machine page" />,
    );
  }
  // The warning appears only if payments really go by tap. On Stripe the account must also be
  // known to be live, so nothing is shown while the status is still being fetched or in test mode.
  if (inUse === 'tap' && nfcProblem !== undefined && (!isStripe || stripe?.live === true)) {
    rows.push(
      <Row
        key="nfc"
        icon="warning"
        iconColour={AMBER}
        title="Tap to Pay is unavailable"
        line={nfcProblem}
        end={
          systemSettingsHere ? (
            <TextButton label="NFC settings" onPress={() => void openNfcSettings().then(onChecked)} />
          ) : undefined
        }
      />,
    );
  }
  if (dojoRows && config.softwareHouseId !== '') {
    rows.push(
      <Row
        key="dojo"
        title={`Dojo · ${config.environment === 'live' ? 'Live' : 'Sandbox'}`}
        line={`Software house ${config.softwareHouseId} · Reseller ${config.resellerId}`}
      />,
    );
  }
  // The Stripe checklist is offered while the status is unknown as well as in test mode, and goes
  // once the account is found to be live. Both checklists need a clerk who may refund.
  rows.push(
    ...pageRows(links, {
      stripeChecklist: isStripe && stripe?.live !== true && mayRefund,
      dojoChecklist: dojoRows && mayRefund,
      readerInk: zarnLimeInk,
    }),
  );

  return (
    <Group title="Card payments">
      {rows.map((r, i) => (
        <View key={i}>
          {i > 0 ? <Divider /> : null}
          {r}
        </View>
      ))}
    </Group>
  );
}

/** Where payments go in Bangladesh: the bill's QR, paid through Bazevo. */
function QrPayGroup({ live }: { live: boolean }) {
  return (
    <Group title="Payments">
      <Row
        icon="qrCode"
        title="QR Pay with Bazevo"
        line={
          live
            ? "Live: customers scan the bill's QR and pay with bKash, Nagad, Rocket or a card"
            : 'Practice until Ostrel approves the venue: nothing is charged'
        }
      />
    </Group>
  );
}

/** The Stripe account's mode and whether it can take cards, as last fetched. */
function stripeRow(stripe: StripeStatus | undefined): ReactNode {
  // An undefined status has its own wording, so a till that has no answer yet claims neither a
  // mode nor readiness. A status with live false and ready true reads "Test mode" and "Account
  // ready to take cards".
  return (
    <Row
      key="stripe"
      title={`Ostrel Pay · ${stripe === undefined ? 'checking' : stripe.live ? 'Live' : 'Test mode'}`}
      line={
        stripe === undefined
          ? 'Chosen by the venue in the back office'
          : stripe.ready
            ? 'Account ready to take cards'
            : 'Account not ready to take cards'
      }
    />
  );
}

/** The choice of this till's card route: the venue's, Tap to Pay (where offered) or the machine. */
function routeRows(
  settings: VellSettings,
  venueRoute: string,
  tapOffered: boolean,
  isStripe: boolean,
  setVia: (value: string) => Promise<void>,
): ReactNode[] {
  // Makes one press handler per value. The write is not awaited: the marked row moves when the
  // followed settings change.
  const choice = (value: string) => () => void setVia(value);
  // An empty stored value means this till follows the venue. The mark follows the stored value and
  // not the resulting route, so with nothing stored and a venue route of "machine" the first row
  // is marked, not the machine's.
  const rows: ReactNode[] = [
    <RadioRow
      key="via-venue"
      title="The venue's choice"
      line={venueRoute === 'tap' ? 'Tap to Pay' : 'Card machine'}
      selected={settings.cardVia === ''}
      onPress={choice('')}
    />,
  ];
  if (tapOffered) {
    rows.push(
      <RadioRow
        key="via-tap"
        title="Ostrel Tap to Pay on this device"
        selected={settings.cardVia === 'tap'}
        onPress={choice('tap')}
      />,
    );
  }
  // Both gateways store the same value, "machine"; only the title differs.
  rows.push(
    <RadioRow
      key="via-machine"
      title={isStripe ? 'The Ostrel card reader' : 'The card machine'}
      selected={settings.cardVia === 'machine'}
      onPress={choice('machine')}
    />,
  );
  return rows;
}

/** The rows that open a page: the gateways' checklists (where they apply) and the reader set-up. */
function pageRows(
  links: SettingsLinks,
  shown: { stripeChecklist: boolean; dojoChecklist: boolean; readerInk: string },
): ReactNode[] {
  // At most one of the two checklists is present, as one needs Stripe and the other needs its
  // absence. The reader row between them has no condition.
  const rows: ReactNode[] = [];
  if (shown.stripeChecklist) {
    rows.push(
      <Row
        key="stripe-checklist"
        icon="checklist"
        title="Stripe checklist"
        line="Approved, declined, no funds, expired, cancelled: run each on the test reader"
        end={<Chevron />}
        onPress={() => pushPage(links.stripeChecklist, { bare: true })}
      />,
    );
  }
  rows.push(
    <Row
      key="reader"
      icon="contactless"
      iconColour={shown.readerInk}
      title="Ostrel Reader Connect"
      line="Add an Ostrel Reader over Bluetooth and take test payments on it"
      end={<Chevron />}
      onPress={() => pushPage(links.readerConnect, { title: 'Ostrel Reader Connect' })}
      testID="reader-connect-row"
    />,
  );
  if (shown.dojoChecklist) {
    rows.push(
      <Row
        key="dojo-checklist"
        icon="checklist"
        title="Dojo checklist"
        line="Every accreditation case: run it here and share the report"
        end={<Chevron />}
        onPress={() => pushPage(links.dojoChecklist, { bare: true })}
      />,
    );
  }
  return rows;
}
