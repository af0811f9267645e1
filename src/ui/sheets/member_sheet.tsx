// A customer's benefits on a bill: `MemberSheet` finds a loyalty member by a typed card or member
// number, the QR their app shows or a tap on the paired reader (linking a card nobody holds to the
// member found), and puts them on the bill; `askVoucher` has the back office check a voucher code against
// the bill's subtotal and takes its discount off. Both report their own failures.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { kivProvider } from '../../data/session/session_provider';
import { hapticsProvider } from '../../data/sounds';
import type { Member } from '../../data/venue/member';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import { FilledButton, OutlinedButton, TonalButton, ZarnTextField } from '../controls';
import { glyphs } from '../icons/glyphs';
import { askAnswer } from './answer_dialog';
import { cameraProvider } from './scan_sheet';
import { FieldDialog } from './field_dialog';
import { Icon } from '../icons/icon';
import { useMoneyText } from '../money';
import { useRead, useWatch } from '../providers';
import { openSheet, usePageSignal, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';
import { Kw, useColours, useZarnTheme } from '../theme';

/**
 * Shown for a 404 from the lookup, whether the text was typed, scanned or came from a tapped
 * card's holder id.
 */
export const NO_MEMBER = 'No member holds that card.';
/**
 * The fallback for an invalid voucher that comes back with an empty list of reasons.
 */
export const VOUCHER_REFUSED = 'That voucher cannot be used.';

/** "<balance> points" (two decimals when it has a fraction) and the member's discount. */
export function memberLine(member: Member, moneyText: (minor: number) => string): string {
  // A whole balance prints as it is and a fractional one with two decimals: 40 gives "40 points",
  // 12.5 gives "12.50 points".
  const points = Number.isInteger(member.pointsBalance)
    ? String(member.pointsBalance)
    : member.pointsBalance.toFixed(2);
  const parts = [member.number, `${points} points`];
  // A percent value prints directly, while an amount is in minor units and goes through
  // `moneyText`. Any other discount type adds nothing.
  if (member.discountType === 'percent') parts.push(`${member.discountValue}% off`);
  else if (member.discountType === 'amount') parts.push(`${moneyText(member.discountValue)} off`);
  // An empty member number is dropped so that the line doesn't start with a separator. Number
  // ZM-7, balance 12.5 and 10 percent give "ZM-7 · 12.50 points · 10% off".
  return parts.filter((p) => p !== '').join(' · ');
}

/** Opens the member finder for the bill; true when a member was put on it. */
export async function openMemberSheet(orderId: string): Promise<boolean> {
  // Closing without a value gives undefined, which the comparison turns into false.
  return (await openSheet<boolean>((close) => <MemberSheet orderId={orderId} close={close} />)) === true;
}

/**
 * Stands until the reader sends its first prompt, and is put back at the start of each tap.
 */
export const TAP_PROMPT = 'Tap the member card on the reader';
export const PHONE_TAPPED =
  'That was a phone: its ID changes on every tap. Scan the member QR in their app instead.';
/**
 * Also shown for a card held by someone who is not a member, such as a staff card, so linking it
 * can still end in a 409 and the question about moving it.
 */
export const NOT_LINKED = 'This card is not linked to a member yet. Find them below, then link it.';

/**
 * Draws one body at a time from the finder's state, with the error line beneath whichever is
 * showing. The order of the branches matters: a found member wins over the camera, the reader wait
 * and the form, and nothing here clears the member again, so the sheet stays on them until it
 * closes.
 */
export function MemberSheet({ orderId, close }: { orderId: string; close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  const session = useRead(kivProvider);
  const camera = useRead(cameraProvider);
  const finder = useMemberFinder();
  const { member, reader, error } = finder;

  const Preview = camera.Preview;
  let view: ReactNode;
  if (member !== undefined) {
    view = (
      <FoundMember
        member={member}
        canLink={finder.tappedJob !== undefined && reader !== undefined}
        onLink={() => void finder.linkTapped(member)}
        onPut={() => {
          // The bill is changed before the sheet closes, so a caller that gets true already finds
          // the member on the bill.
          session.bills.setMember(orderId, member);
          close(true);
        }}
      />
    );
  } else if (finder.scanning) {
    view = (
      <View style={styles.camera} testID="member-camera">
        <Preview onCode={(code) => void finder.look(code)} style={StyleSheet.absoluteFill} />
      </View>
    );
  } else if (finder.tapping) {
    view = <TapWait prompt={finder.tapPrompt} onCancel={finder.cancelTap} />;
  } else {
    view = (
      <FindForm
        number={finder.number}
        setNumber={finder.setNumber}
        canTap={reader !== undefined}
        looking={finder.looking}
        onTap={() => void finder.tapCard()}
        onLook={(text) => void finder.look(text)}
        onScan={finder.scan}
      />
    );
  }

  return (
    <View style={styles.sheet} testID="member-sheet">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Member
      </Text>
      {view}
      {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
    </View>
  );
}

/** The finder's state: a member looked up by number or QR, or by a card tapped on the paired reader. */
function useMemberFinder() {
  const api = useRead(apiProvider);
  const haptics = useRead(hapticsProvider);
  const readers = useRead(ostrelReadersProvider);
  // Watched as well as read above, so that pairing or removing a reader while the sheet is open
  // redraws the form with or without its tap button.
  const paired = useWatch(ostrelReadersProvider).paired;
  const signal = usePageSignal();
  const [number, setNumber] = useState('');
  const [scanning, setScanning] = useState(false);
  const [looking, setLooking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [member, setMember] = useState<Member | undefined>(undefined);
  const [tapping, setTapping] = useState(false);
  const [tapPrompt, setTapPrompt] = useState(TAP_PROMPT);
  const [tappedJob, setTappedJob] = useState<string | undefined>(undefined);
  // Refs as well as state: a camera frame or a second press can come before the next render.
  const lookingNow = useRef(false);
  // Holds the controller of the running tap and doubles as its busy flag: while it is set,
  // `tapCard` ignores further presses.
  const stop = useRef<AbortController | undefined>(undefined);
  // The first paired reader serves both the tap and the link. They must agree, because the job id
  // is sent together with this reader's id.
  const reader = paired[0];

  // Closing the sheet ends a tap job still waiting on the reader.
  useEffect(() => () => stop.current?.abort(), []);

  // The single way to a found member, shared by the typed number, the QR code and a tapped card's
  // holder id. Blank text is ignored, and so is a call made while another lookup runs, which is
  // how repeated camera frames of one code lead to one request.
  const look = async (text: string) => {
    const q = text.trim();
    if (q === '' || lookingNow.current) return;
    lookingNow.current = true;
    setLooking(true);
    setError(undefined);
    // Takes the camera away before the request goes out, so a failed lookup lands on the form with
    // its message instead of scanning the same code again.
    setScanning(false);
    try {
      const found = await api.member(q);
      // The sheet may have closed during the request. Stopping here keeps a late answer from
      // pulsing the device or setting state on a closed page.
      if (signal.aborted) return;
      haptics.pulse('medium');
      setMember(found);
    } catch (e) {
      // Back office errors become text on the sheet; anything else is thrown on as a programming
      // error.
      if (!(e instanceof KivApiError)) throw e;
      if (!signal.aborted) setError(e.status === 404 ? NO_MEMBER : e.message);
    } finally {
      // The ref is released whatever happened, or every later lookup would be ignored. The state
      // behind the button label is touched only while the page is open.
      lookingNow.current = false;
      if (!signal.aborted) setLooking(false);
    }
  };

  // Runs one identify job on the reader and turns its result into the next step. A member's card
  // goes on to `look` with the holder id; a phone, a refused card, a time-out or an error sets a
  // message; any other card read is remembered for linking. A cancel leaves the form without a
  // message.
  const tapCard = async () => {
    if (reader === undefined || stop.current !== undefined) return;
    const cancel = new AbortController();
    stop.current = cancel;
    setTapping(true);
    setTapPrompt(TAP_PROMPT);
    setError(undefined);
    // Forgets the card from an earlier tap, so that a new tap which fails cannot leave the old
    // card on offer for linking.
    setTappedJob(undefined);
    const result = await readers.identify(api, reader, 'Tap member card', 'member', {
      cancel: cancel.signal,
      onPrompt: (prompt) => {
        if (!signal.aborted) setTapPrompt(prompt);
      },
    });
    if (signal.aborted) return;
    // Released before the result is handled, so the reader can be used again while a lookup is
    // still running.
    stop.current = undefined;
    setTapping(false);
    // Must come first: a phone tap also has the status 'read' and would otherwise fall through to
    // the last read branch and be offered for linking, though its ID will differ next time.
    if (result.status === 'read' && result.isPhoneTap) setError(PHONE_TAPPED);
    else if (
      result.status === 'read' &&
      result.outcome === 'ok' &&
      result.holderKind === 'member' &&
      result.holderId !== undefined &&
      result.holderId !== ''
    )
      await look(result.holderId);
    else if (result.status === 'read' && result.outcome === 'refused')
      setError(`This card is ${result.reason || 'blocked'}. Find the member by number or QR.`);
    else if (result.status === 'read') {
      // Reached by an unheld card, one held by a non-member, or a member card without a usable
      // holder id. The job id stands for the card in the link request; without one, no link button
      // appears.
      setTappedJob(result.jobId);
      setError(NOT_LINKED);
    } else if (result.status !== 'cancelled') setError(result.message || 'No card was read.');
  };

  // Links the remembered card in up to two requests. The plain one goes first; only a 409 leads to
  // the question, and only a yes repeats the request with `move`. On any failure or refusal the
  // job is kept, so the link button stays for another try.
  const linkTapped = async (to: Member) => {
    if (reader === undefined || tappedJob === undefined) return;
    try {
      await api.linkReaderCard(reader.id, tappedJob, to.customerId);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (signal.aborted) return;
      // A 409 is taken to mean that someone else holds the card. Other statuses end the attempt
      // with the back office's own message.
      if (e.status !== 409) {
        setError(e.message);
        return;
      }
      const move = await askAnswer(
        'Move this card?',
        `This card belongs to someone else. Move it to ${to.name}?`,
        { no: 'No', yes: 'Move it here', destructive: 'neither' },
      );
      // No and a dismissed question both end here with nothing sent. The page is checked again
      // because it can close while the question is open.
      if (move !== true || signal.aborted) return;
      try {
        await api.linkReaderCard(reader.id, tappedJob, to.customerId, { move: true });
      } catch (again) {
        if (!(again instanceof KivApiError)) throw again;
        if (!signal.aborted) setError(again.message);
        return;
      }
    }
    if (signal.aborted) return;
    // Clearing the job removes the link button, while the found member stays on screen to be put
    // on the bill as a separate step.
    setTappedJob(undefined);
    setError(undefined);
    showSnack(`Card linked to ${to.name}`);
  };

  return {
    reader,
    number,
    setNumber,
    member,
    error,
    scanning,
    // Switches to the camera; the next non-blank code, passed to `look`, switches back.
    scan: () => setScanning(true),
    looking,
    look,
    tapping,
    tapPrompt,
    tappedJob,
    tapCard,
    // Only signals the abort. The sheet leaves the waiting view when `identify` resolves and
    // `tapCard` resets its state, so the prompt can stay up for a moment after the press.
    cancelTap: () => stop.current?.abort(),
    linkTapped,
  };
}

/** The member found: who they are, linking the card just tapped, and putting them on the bill. */
function FoundMember({
  member,
  canLink,
  onLink,
  onPut,
}: {
  member: Member;
  canLink: boolean;
  onLink: () => void;
  onPut: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const moneyText = useMoneyText();
  return (
    <>
      <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
        <Icon name="membershipCard" size={32} color={zarnLimeInk} />
        <View style={styles.fill}>
          <Text style={[theme.text.titleMedium, styles.bold]}>{member.name}</Text>
          <Text style={theme.text.bodyMedium}>{memberLine(member, moneyText)}</Text>
        </View>
      </View>
      {canLink ? (
        <OutlinedButton label={`Link the tapped card to ${member.name}`} icon={glyphs.nfc} onPress={onLink} />
      ) : null}
      <FilledButton label="Put on the bill" onPress={onPut} />
    </>
  );
}

/** Waiting for a card on the reader, with what the reader asks. */
function TapWait({ prompt, onCancel }: { prompt: string; onCancel: () => void }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <View style={styles.tapping}>
      <Icon name="nfc" size={56} color={zarnLimeInk} />
      <Text style={[theme.text.bodyLarge, styles.centreText]}>{prompt}</Text>
      <OutlinedButton label="Cancel" onPress={onCancel} />
    </View>
  );
}

/** The ways to find a member: a tap on the reader (when one is paired), a number, or their app's QR. */
function FindForm({
  number,
  setNumber,
  canTap,
  looking,
  onTap,
  onLook,
  onScan,
}: {
  /** What is typed, kept by the sheet while the camera or the reader is in use. */
  number: string;
  setNumber: (text: string) => void;
  canTap: boolean;
  looking: boolean;
  onTap: () => void;
  onLook: (text: string) => void;
  onScan: () => void;
}) {
  // `disabled` covers the Find button alone. The keyboard's search key can still call `onLook`
  // during a lookup, and the guard in `look` drops that call.
  return (
    <>
      {canTap ? <TonalButton label="Tap member card" icon={glyphs.nfc} onPress={onTap} /> : null}
      <ZarnTextField
        label="Card or member number"
        value={number}
        onChangeText={setNumber}
        keyboardType="number-pad"
        returnKeyType="search"
        onSubmitEditing={() => onLook(number)}
      />
      <View style={styles.buttons}>
        <OutlinedButton label="Scan their app" icon={glyphs.qrScan} onPress={onScan} style={styles.fill} />
        <FilledButton
          label={looking ? 'Looking…' : 'Find'}
          disabled={looking}
          onPress={() => onLook(number)}
          style={styles.fill}
        />
      </View>
    </>
  );
}

/**
 * Everything `askVoucher` needs, passed in because it is a plain function and cannot use hooks.
 * Both `discountMinor` and the argument of `moneyText` are in minor units.
 */
export interface VoucherContext {
  readonly api: Pick<KivApi, 'checkVoucher'>;
  readonly deals: MixMatchEngine;
  readonly setVoucher: (orderId: string, code: string, discountMinor: number) => void;
  readonly moneyText: (minor: number) => string;
  /** Aborts when the asking page has closed. */
  readonly signal?: AbortSignal;
}

/** Asks a voucher code, checks it against the bill's subtotal and takes its discount off the bill. */
export async function askVoucher(ctx: VoucherContext, bill: Bill): Promise<void> {
  const code = await openSheet<string>((close) => <VoucherDialog close={close} />, 'dialog');
  // Cancelling gives undefined and pressing Check on a blank field gives an empty string; both end
  // quietly, as does a page that closed while the dialog was open.
  if (code === undefined || code === '' || ctx.signal?.aborted) return;
  try {
    // Priced after the code is entered, so the check uses the bill as it stands then and not as it
    // was when the dialog opened.
    const subtotal = bill.priced(ctx.deals).subtotalMinor;
    const check = await ctx.api.checkVoucher(code, subtotal);
    if (!check.valid) {
      showSnack(check.reasons.length > 0 ? check.reasons.join(', ') : VOUCHER_REFUSED);
      return;
    }
    // Checked a second time because the page can close during the request, and a voucher must not
    // land on the bill after that.
    if (ctx.signal?.aborted) return;
    // Comes before the snack, so that a refusal thrown here shows its own message and never a
    // discount that was not taken.
    ctx.setVoucher(bill.orderId, code, check.discountMinor);
    showSnack(`${ctx.moneyText(check.discountMinor)} off with ${code}`);
  } catch (e) {
    // Expected failures, from the back office or from the bill refusing the change, are shown as a
    // snack. Other errors go on to the caller.
    if (!(e instanceof KivApiError) && !(e instanceof BillRefused)) throw e;
    showSnack(e.message);
  }
}

function VoucherDialog({ close }: { close: CloseSheet<string> }) {
  const [code, setCode] = useState('');
  // Used by both the Check action and the keyboard's done key, so " save5 " becomes "SAVE5" either
  // way.
  const check = () => close(code.trim().toUpperCase());
  return (
    <FieldDialog title="Voucher" action="Check" onAction={check} onCancel={() => close(undefined)}>
      <ZarnTextField
        label="Voucher code"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={check}
      />
    </FieldDialog>
  );
}

/**
 * `fill` gives the two form buttons equal widths and lets the member's text take the room beside
 * the icon. `camera` needs its fixed height because the preview inside is absolutely positioned
 * and adds none, and `overflow` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  camera: { height: 280, borderRadius: 16, overflow: 'hidden' },
  tapping: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  centreText: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  error: { color: Kw.danger },
});
