// The on-screen receipt of one closed sale of the journal: drawn as a paper receipt with the venue's
// branding, the sold lines, the totals, the payments, the refunds made since, the VAT breakdown and
// the footer. It keeps no state and follows the session, so a changed branding shows at once.
import { Fragment, memo, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { backofficeBase } from '../../data/prefs/build_settings';
import { BLACK, PAPER_INK, receiptColours, WHITE } from '../../data/palettes';
import { roundHalfAway } from '../../data/rounding';
import { appSessionProvider } from '../../data/session/app_session';
import type { SaleRecord, SoldLine } from '../data/sale_record';
import { brandingSwitch, brandingText } from '../printing/layouts';
import { ddmmyy, hhmm } from '../printing/time_text';
import { useWatch } from '../../ui/providers';
import { useMoneyText } from '../../ui/money';
import { Kw } from '../../ui/theme';

/**
 * Twenty dashes with spaces between them, 39 characters in all. `Rule` cuts off what does not fit
 * the paper.
 */
export const RULE_TEXT = Array.from({ length: 20 }, () => '-').join(' ');
export const REFUND_RED = Kw.danger;
const GREY = receiptColours.smallPrint;
const DETAIL_GREY = receiptColours.detail;
const INK = PAPER_INK;

/** One row of the VAT breakdown: the rate's label and the VAT the lines at that rate hold. */
export interface VatRow {
  /**
   * Also the row's React key, which works because each rate has a single row.
   */
  readonly label: string;
  /**
   * In minor units, already rounded to a whole one.
   */
  readonly vatMinor: number;
}

/**
 * The VAT held in the sold lines, one row per rate above 0 in the order the rates first appear. Line
 * totals include VAT, so a rate's VAT is its total × rate / (100 + rate).
 */
export function vatBreakdown(lines: readonly SoldLine[]): VatRow[] {
  // A Map keeps its keys in the order they were first set, and that gives the rows their order.
  const totals = new Map<number, number>();
  for (const l of lines) {
    // Written as a negated test so that a rate that is not a number is skipped along with 0 and
    // negative ones.
    if (!(l.v > 0)) continue;
    // Line totals are summed per rate before any rounding. Two lines of 3 at 20% make 6, which
    // holds 1; rounding each line's 0.5 by itself would give 2.
    totals.set(l.v, (totals.get(l.v) ?? 0) + l.t);
  }
  // For a total of 1000 at 20% this is 20000 / 120 = 166.67, so the row holds 167.
  return [...totals].map(([rate, total]) => ({
    label: `VAT ${String(rate)}%`,
    vatMinor: roundHalfAway((total * rate) / (100 + rate)),
  }));
}

/** The logo's address: one that does not begin with "http" is a path on the back-office host. */
export function logoAddress(url: string, base: string = backofficeBase()): string {
  if (url.startsWith('http')) return url;
  let host: string;
  try {
    // `host` keeps a port that is not the scheme's default and drops the scheme and any path, so a
    // base ending in a path does not add it to the logo's address.
    host = new URL(base).host;
  } catch {
    host = base.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
  // The result is an https address whatever scheme the base has. The slash is added just when the
  // path lacks one, so "media/logo.png" and "/media/logo.png" give the same address.
  return `https://${host}${url.startsWith('/') ? '' : '/'}${url}`;
}

/**
 * Any kind other than the two named here reads as "Card", including kinds added later.
 */
function paymentName(kind: string): string {
  if (kind === 'cash') return 'Cash';
  if (kind === 'machine') return 'Card (card machine)';
  return 'Card';
}

/**
 * Every text on the paper starts from this style. The line height is 1.35 times the font size, so
 * a style that changes the size has to restate the line height, as the heading, the total and the
 * "Powered by" line do.
 */
const base: TextStyle = {
  fontFamily: Platform.select({
    ios: 'Menlo',
    android: 'monospace',
    web: 'Menlo, "Courier New", RobotoMono, monospace',
    default: 'monospace',
  }),
  fontSize: 13,
  lineHeight: 13 * 1.35,
  color: INK,
};
const bold: TextStyle = { fontWeight: '700' };

/**
 * The caller's style comes last in the list, so it wins over the base style; `Row` does the same.
 */
function Centred({ text, style }: { text: string; style?: TextStyle }) {
  return <Text style={[base, styles.centred, style]}>{text}</Text>;
}

/**
 * An empty value draws no second text at all, which leaves the full width to the label. The place
 * and "Served by" rows use this. A given style applies to both texts.
 */
function Row({ label, value, style }: { label: string; value: string; style?: TextStyle }) {
  return (
    <View style={styles.row}>
      <Text style={[base, styles.label, style]}>{label}</Text>
      {value === '' ? null : <Text style={[base, styles.value, style]}>{value}</Text>}
    </View>
  );
}

/**
 * Held to one line and clipped, so a narrow paper shows fewer dashes and neither a second line nor
 * an ellipsis.
 */
function Rule() {
  return (
    <Text style={[base, styles.rule]} numberOfLines={1} ellipsizeMode="clip">
      {RULE_TEXT}
    </Text>
  );
}

/**
 * When the picture cannot be loaded, the image goes but its box of fixed height stays, so the rows
 * below do not jump.
 */
function Logo({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logo} accessibilityLabel="Venue logo">
      {failed ? null : (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.logoImage}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * `memo` skips redraws from the parent while `sale` is the same object, so a sale with a new
 * refund must arrive as a new record to be drawn by way of the parent. Session changes still get
 * through, because the watch sits inside the component.
 */
export const ReceiptView = memo(function ReceiptView({ sale }: { sale: SaleRecord }) {
  const moneyText = useMoneyText();
  const state = useWatch(appSessionProvider);
  const b = state.config.branding;
  // Empty text stands for "not set" throughout this component, which is why the checks below
  // compare with ''.
  const text = (key: string) => brandingText(b, key);
  // `fallback` decides when the branding lacks the key: the logo is off unless switched on, while
  // the VAT breakdown, "Served by" and "Powered by" are on unless switched off.
  const on = (key: string, fallback: boolean) => brandingSwitch(b, key, fallback);

  const logo = text('logo_url');
  // City and postcode share a line, and empty parts are removed before joining: "Bath" with no
  // postcode gives "Bath" without a trailing space. The outer filter then drops lines that are
  // empty as a whole.
  const address = [
    text('address_line1'),
    text('address_line2'),
    [text('city'), text('postcode')].filter((t) => t !== '').join(' '),
  ].filter((t) => t !== '');
  // An empty text makes the `&&` give '', which the filter removes, so a prefix such as "Tel" is
  // not shown without its number.
  const numbers = [
    text('phone') && `Tel ${text('phone')}`,
    text('website'),
    text('vat_number') && `VAT No. ${text('vat_number')}`,
    text('company_number') && `Company No. ${text('company_number')}`,
  ].filter((t) => t !== '');
  const headerNote = text('header_note');
  // A service charge is part of the total; it shows with the subtotal it was charged on, as on paper.
  const service = sale.serviceMinor;
  // An empty list hides the whole section, its rule included, whether the switch is off or no line
  // carries VAT.
  const vat = on('show_vat_breakdown', true) ? vatBreakdown(sale.lines) : [];
  const footerNotes = [text('footer_note'), text('social_line')].filter((t) => t !== '');

  // Subtotal appears just when a discount or service charge makes it differ in meaning from the
  // total. Each payment shows its amount plus tip, so 900 with a tip of 100 reads £10.00 and the
  // payment rows can add up to more than TOTAL. Refunds are listed after the payments and do not
  // lower TOTAL.
  return (
    <View style={styles.paper} accessibilityLabel={`Receipt ${sale.no}`}>
      {logo !== '' && on('show_logo', false) ? <Logo uri={logoAddress(logo)} /> : null}
      <Centred text={text('venue_name') || state.venue?.name || ''} style={styles.heading} />
      {address.map((t, i) => (
        <Centred key={`a${i}`} text={t} />
      ))}
      {numbers.map((t, i) => (
        <Centred key={`n${i}`} text={t} />
      ))}
      {headerNote === '' ? null : <Centred text={headerNote} style={styles.headerNote} />}
      <Rule />
      <Row label={`Receipt ${sale.no}`} value={`${ddmmyy(sale.at)} ${hhmm(sale.at)}`} />
      {sale.place === '' ? null : <Row label={sale.place} value="" />}
      {on('show_served_by', true) && sale.clerk !== '' ? (
        <Row label={`Served by ${sale.clerk}`} value="" />
      ) : null}
      <Rule />
      {sale.lines.map((l, i) => (
        <View key={`l${i}`}>
          <Row label={`${l.q} ${l.n}`} value={moneyText(l.t)} />
          {l.d === ''
            ? null
            : l.d.split(' · ').map((part, j) => (
                <Text key={j} style={[base, styles.detail]}>
                  {`- ${part}`}
                </Text>
              ))}
        </View>
      ))}
      <Rule />
      {sale.disc > 0 || service > 0 ? <Row label="Subtotal" value={moneyText(sale.sub)} /> : null}
      {sale.disc > 0 ? <Row label="Discount" value={`-${moneyText(sale.disc)}`} /> : null}
      {service > 0 ? <Row label="Service" value={moneyText(service)} /> : null}
      <Row label="TOTAL" value={moneyText(sale.total)} style={styles.total} />
      <View style={styles.gap6} />
      {sale.pay.map((p, i) => (
        <Fragment key={`p${i}`}>
          <Row label={paymentName(p.k)} value={moneyText(p.a + p.tip)} />
          {p.tip > 0 ? <Row label="  of which tip" value={moneyText(p.tip)} /> : null}
        </Fragment>
      ))}
      {sale.change > 0 ? <Row label="Change" value={moneyText(sale.change)} style={bold} /> : null}
      {sale.refunds.map((r, i) => (
        <Row
          key={`r${i}`}
          label={`Refund ${hhmm(r.at)} ${r.why}`}
          value={`-${moneyText(r.a)}`}
          style={styles.refund}
        />
      ))}
      {vat.length === 0 ? null : (
        <>
          <Rule />
          {vat.map((row) => (
            <Row key={row.label} label={row.label} value={moneyText(row.vatMinor)} />
          ))}
        </>
      )}
      <Rule />
      <Centred text={text('footer_message') || 'Thank you for your custom'} style={bold} />
      {footerNotes.map((t, i) => (
        <Centred key={`f${i}`} text={t} />
      ))}
      {on('show_powered_by', true) ? <Centred text="Powered by Ostrel EPOS" style={styles.powered} /> : null}
    </View>
  );
});

/**
 * In a row the label takes the free width and wraps, while the value keeps to the right;
 * `flex-start` holds the value on the first line of a long label.
 */
const styles = StyleSheet.create({
  paper: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 380,
    backgroundColor: WHITE,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 22,
    shadowColor: BLACK,
    shadowOpacity: 0x55 / 255,
    // The blur of 18: the web takes it as a CSS blur, the devices as half of it.
    shadowRadius: Platform.OS === 'web' ? 18 : 9,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  logo: { height: 64, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: '100%', height: 64 },
  centred: { textAlign: 'center' },
  heading: { fontWeight: '700', fontSize: 16, lineHeight: 16 * 1.35 },
  headerNote: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginVertical: 1 },
  label: { flex: 1 },
  value: { fontVariant: ['tabular-nums'], textAlign: 'right' },
  rule: { color: GREY, fontSize: 13, marginVertical: 6 },
  detail: { color: DETAIL_GREY, paddingLeft: 18 },
  total: { fontWeight: '700', fontSize: 17, lineHeight: 17 * 1.35 },
  gap6: { height: 6 },
  refund: { color: REFUND_RED },
  powered: { marginTop: 8, fontSize: 11, lineHeight: 11 * 1.35, color: GREY },
});
