// The Cards tab of the till's drawer: every kind of card the venue deals with on one page. The card
// payments pages (the card machine or Stripe reader settings, the own card reader, the card payments
// taken on this phone with their refunds), a staff card's id, and member's and gift card look-ups.
import { ScrollView, StyleSheet } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { appSessionProvider } from '../../data/session/app_session';
import { CardGateway } from '../../payments/payment_service';
import { cardGatewayProvider } from '../../payments/payments_provider';
import { log } from '../../platform/log';
import { Icon } from '../../ui/icons/icon';
import { useCurrencySymbol } from '../../ui/money';
import { useRead, useWatch } from '../../ui/providers';
import { usePageSignal } from '../../ui/sheets/sheet_host';
import { useColours } from '../../ui/theme';
import { pushPage } from '../../ui/zarn_navigator';
import { isBangladesh } from '../more_texts';
import { lookUpCard, type LookupKind } from './card_lookup';
import { moreLinksProvider } from './more_links';
import { readStaffCard, MorePage } from './more_page';
import { Chevron, Divider, Group, Row } from '../../ui/frame/settings_rows';

const logger = log.scope('cards');

/**
 * The country decides only the first group: Bangladesh gets one QR row, everywhere else the card
 * payments rows. Staff cards, member cards and gift cards are offered in both cases.
 */
export function CardsPage() {
  const state = useWatch(appSessionProvider);
  // Worked out from the watched session state on each render, so a changed country swaps the first
  // group without reopening the page.
  const bd = isBangladesh(state.config.country);
  // One signal serves the staff card read and both look-ups. Once it is aborted, lookUpCard opens
  // no further dialog.
  const signal = usePageSignal();
  const api = useRead(apiProvider);
  const symbol = useCurrencySymbol();
  const { zarnMuted } = useColours();
  // Started from a press handler that does not wait for it, so the rejection has to be caught
  // here. Refusals from the API were already shown as "Not found" inside lookUpCard; what arrives
  // is an unexpected error, which is logged and not shown to the clerk.
  const lookUp = (kind: LookupKind) => {
    lookUpCard(kind, api, symbol, signal).catch((e: unknown) => logger.warn('the card look-up failed', e));
  };
  // The QR row has no onPress on purpose of being information only: payment is taken from a bill,
  // and the row is not exposed as a button.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="cards-page">
      {bd ? (
        <Group headed title="Payments">
          <Row
            icon="qrCode"
            title="QR Pay with Bazevo"
            line="Customers scan the bill's QR and pay with bKash, Nagad, Rocket or a card. Take it from Pay on any bill."
          />
        </Group>
      ) : (
        <PaymentCards />
      )}
      <Group headed title="Staff cards">
        <Row
          icon="badge"
          title="Read a staff card"
          end={<Icon name="nfc" color={zarnMuted} />}
          onPress={() => void readStaffCard(signal)}
        />
      </Group>
      <Group headed title="Membership and loyalty cards">
        <Row icon="membershipCard" title="Check a member's card" onPress={() => lookUp('member')} />
      </Group>
      <Group headed title="Gift cards">
        <Row icon="gift" title="Check a gift card's balance" onPress={() => lookUp('giftCard')} />
      </Group>
    </ScrollView>
  );
}

/** The card payments rows; the gateway is only watched outside Bangladesh. */
function PaymentCards() {
  // This hook is the reason the rows are a component of their own: hooks may not be called
  // conditionally, so CardsPage mounts PaymentCards only where the gateway matters.
  const gateway = useWatch(cardGatewayProvider);
  // Watched rather than read once, so the rows pick up the real pages when the wiring replaces the
  // default links, which open "Not part of this build" pages.
  const links = useWatch(moreLinksProvider);
  // Stripe gets its reader settings; any other gateway value falls to the card machine row, so a
  // newly added gateway would land there too unless it is given a branch.
  const stripe = gateway === CardGateway.stripe;
  return (
    <Group headed title="Payment cards">
      {stripe ? (
        <Row
          icon="cardMachine"
          title="Card reader"
          end={<Chevron />}
          onPress={() => pushPage(links.stripeReaderPage, { title: 'Card reader' })}
        />
      ) : (
        <Row
          icon="cardMachine"
          title="Card machine"
          end={<Chevron />}
          onPress={() => pushPage(links.cardMachinePage, { title: 'Card machine' })}
        />
      )}
      <Divider />
      <Row
        icon="contactless"
        title="Ostrel Reader Connect"
        line="Add a Ostrel Reader and take test payments"
        end={<Chevron />}
        onPress={() => pushPage(links.readerPage, { title: 'Ostrel Reader Connect' })}
      />
      <Divider />
      <Row
        icon="card"
        title="Card payments and refunds"
        end={<Chevron />}
        onPress={() => pushPage(() => <MorePage />, { title: 'Card payments' })}
        testID="cards-more"
      />
    </Group>
  );
}

/**
 * Full width up to 760, then centred: a phone uses its whole width, while a wide till keeps the
 * rows in a readable column.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 20, maxWidth: 760, width: '100%', alignSelf: 'center' },
});
