// The display options sheet: the display's own 31 settings in eight sections, each change applied at
// once and saved. A setting that can follow the till says "What the till says", with the till's
// present value in brackets when one is known.
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DisplayPage } from '../display_page';
import { TILE_LABELS, type DisplayOptionFields, type DisplayOptions } from '../display_options';
import type { TillControl } from '../till_control';
import { FilterChip } from '../../ui/controls';
import { openSheet } from '../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../ui/theme';
import { ChoiceRow, FlagRow, Section, StepRow } from './display_option_rows';
import { pickChoice, typeText, type Choice } from './display_settings';

/** n seconds, or whole minutes from 120 s on. */
export function secs(n: number): string {
  // 90 gives "90 seconds" and 300 gives "5 minutes", but 150 stays "150 seconds" because it is not
  // a whole number of minutes. 60 stays in seconds too, so "1 minutes" cannot come out. A 0 would
  // read "0 seconds", so callers for which 0 has a meaning of its own test for it first.
  return n < 120 || n % 60 !== 0 ? `${n} seconds` : `${n / 60} minutes`;
}

/** "What the till says", with the till's value in brackets when there is one. */
export function follow(value: string): string {
  // An empty string is how callers say that no till value is known, for example before any control
  // has come; the brackets are then left out.
  return value !== '' ? `What the till says (${value})` : 'What the till says';
}

export interface OptionsSheetDeps {
  readonly page: DisplayPage;
  readonly hasTouch: boolean;
  readonly openLocalAdverts: () => void;
}

export function openOptionsSheet(deps: OptionsSheetDeps): Promise<void> {
  // Settles when the sheet closes, and the caller's next step waits for that. The deps are fixed
  // at opening; what changes while the sheet is open comes from the subscription to `page` inside
  // it.
  return openSheet<void>(() => <OptionsSheet {...deps} />).then(() => undefined);
}

/** The till's values as the rows show them: empty while no control has come (but "Thank you"). */
function tillValues(control: TillControl | undefined) {
  // `has` tells "no control yet" apart from a control whose value happens to be 0, false or empty.
  // Rows need this because their fallbacks, such as `?? 0`, would otherwise show a made-up value
  // as the till's.
  const has = control !== undefined;
  return {
    has,
    control,
    text: (v: string) => (has ? v : ''),
    thankYou: has ? (control?.thankYou ?? '') : 'Thank you',
  };
}

type TillValues = ReturnType<typeof tillValues>;

interface SectionProps {
  /**
   * The display's own settings. The value that means "follow the till" differs by field: -1 for
   * `advertVolume` and `idleSeconds`, where 0 is a real choice; 0 for `billShare` and
   * `thanksSeconds`; 'till' for `billSide`; an empty string for the words the till can also
   * supply. In `dwellSeconds` a 0 means the advert's own time, not the till's.
   */
  readonly o: DisplayOptions;
  /**
   * The till's last control, undefined until one has come. It is read here to word the rows and is
   * not written.
   */
  readonly c: TillControl | undefined;
  readonly till: TillValues;
  /**
   * Takes just the fields that change; the rest are filled in from the present options.
   */
  readonly set: (changes: Partial<DisplayOptionFields>) => void;
}

/** A row that opens a choice dialog and writes what is picked. */
function choice<T extends number | string>(
  title: string,
  subtitle: string,
  current: T,
  choices: readonly Choice<T>[],
  write: (v: T) => void,
) {
  // A plain function that returns a row, not a component, so it must stay free of hooks. A dialog
  // closed without a pick gives undefined and writes nothing. The test is against undefined, not
  // for a falsy value, because 0 is a real pick: "Silent" and "Never" are both 0.
  return (
    <ChoiceRow
      title={title}
      subtitle={subtitle}
      onPress={() => void pickChoice(title, current, choices).then((v) => v !== undefined && write(v))}
    />
  );
}

/** A row for words of the display's own, or the till's when it has none. */
function words(
  title: string,
  own: string,
  tills: string | undefined,
  hint: string,
  write: (v: string) => void,
  lines = 1,
) {
  // The display's own words come first, then the till's in brackets, then "Nothing". Cancelling
  // gives undefined and keeps the old words. Confirming an empty box, or one with only spaces,
  // writes an empty string after the trim, and that is how a row goes back to the till's words.
  return (
    <ChoiceRow
      title={title}
      subtitle={own !== '' ? own : tills !== undefined && tills !== '' ? follow(tills) : 'Nothing'}
      onPress={() => void typeText(title, own, hint, lines).then((v) => v !== undefined && write(v.trim()))}
    />
  );
}

function secsChoices(values: number[]): Choice<number>[] {
  // Labels come from `secs`, the same function the subtitles use, so a choice reads the same in
  // the dialog as on its row.
  return values.map((v) => ({ value: v, label: secs(v) }));
}

function OptionsSheet({ page, hasTouch, openLocalAdverts }: OptionsSheetDeps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Draws the sheet again whenever the page's state changes, whether by a row here or by a new
  // control from the till. React compares snapshots by identity, so `page.state` must stay the
  // same object until something has changed.
  const state = useSyncExternalStore(page.subscribe, () => page.state);
  const o = state.options;
  const c = state.control;
  // Kept until the control changes. A fresh object at each draw would defeat the `memo` on the
  // sections.
  const till = useMemo(() => tillValues(c), [c]);
  // Copies the options last drawn, puts the changes over them and hands the whole set to the page.
  // Two calls from the same draw both start from the same `o`, so the second would pass on options
  // without the first one's change; fields that belong together must go in one call.
  const set = useCallback(
    (changes: Partial<DisplayOptionFields>) => void page.setOptions(o.copyWith(changes)),
    [page, o],
  );
  // Spread into the sections rather than passed as one object, because `memo` compares props one
  // by one and this object is new at each draw. A changed option gives a new `o` and `set` and so
  // redraws the sections; a change elsewhere in the page's state leaves them alone.
  const sections: SectionProps = { o, c, till, set };

  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="display-options">
      <Text style={[theme.text.titleLarge, styles.bold]} accessibilityRole="header">
        Display options
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        Saved on this screen and in the back office. &quot;What the till says&quot; follows the till this
        display is paired with.
      </Text>
      <BigScreenSection {...sections} />
      <AdvertsSection {...sections} openLocalAdverts={openLocalAdverts} />
      <BillSection {...sections} />
      <TilesSection {...sections} />
      <QuietSection {...sections} />
      <ReadsSection {...sections} hasTouch={hasTouch} />
      <PayingSection {...sections} />
    </ScrollView>
  );
}

const BigScreenSection = memo(function BigScreenSection({ o, c, set }: SectionProps) {
  // The words go from 0.8 to 1.6 in steps of 0.1. Each step is rounded to one decimal, as 1.1 +
  // 0.1 gives 1.2000000000000002 in floating point and such errors would add up. The margin of
  // 1e-9 treats a value a hair away from an end as being at that end, so no further step is
  // offered there.
  return (
    <Section icon="tv" title="Big screen">
      <FlagRow
        title="Full screen"
        subtitle="Hide the device's own bars, so the screen is all display."
        value={o.fullScreen}
        onChange={(v) => set({ fullScreen: v })}
      />
      {choice(
        'Which way up',
        o.orientation === 'landscape'
          ? 'Landscape'
          : o.orientation === 'portrait'
            ? 'Portrait'
            : 'As the device is turned',
        o.orientation,
        [
          { value: 'auto', label: 'As the device is turned' },
          { value: 'landscape', label: 'Landscape' },
          { value: 'portrait', label: 'Portrait' },
        ] as const,
        (v) => set({ orientation: v }),
      )}
      <StepRow
        title="Size of the words"
        subtitle={`${Math.round(o.textScale * 100)} per cent${c !== undefined && c.zoom !== 100 ? `, and the till zooms ${c.zoom}%` : ''}`}
        label={`${Math.round(o.textScale * 100)}%`}
        canDown={o.textScale > 0.8 + 1e-9}
        canUp={o.textScale < 1.6 - 1e-9}
        onStep={(d) => set({ textScale: Math.round((o.textScale + d * 0.1) * 10) / 10 })}
      />
      <FlagRow
        title="Touch"
        subtitle="Off: customers cannot touch anything on this screen. The remote and the corner still work."
        value={o.touch}
        onChange={(v) => set({ touch: v })}
      />
    </Section>
  );
});

const AdvertsSection = memo(function AdvertsSection({
  o,
  c,
  till,
  set,
  openLocalAdverts,
}: SectionProps & { readonly openLocalAdverts: () => void }) {
  // Film sound has three cases: -1 follows the till, 0 is silent, anything else is a percentage. A
  // till at 0 reads "What the till says (silent)". The dimming is first rounded to a whole ten,
  // then stepped and held within 0 to 80, so an odd 35 counts as 40 and goes to 50 or 30.
  return (
    <Section icon="slideshow" title="Adverts">
      <ChoiceRow
        title="Adverts on this device"
        subtitle="Play pictures and films from this device's files and photos."
        onPress={openLocalAdverts}
      />
      {choice(
        'Each picture stays up for',
        o.dwellSeconds === 0 ? "Each advert's own time" : secs(o.dwellSeconds),
        o.dwellSeconds,
        [{ value: 0, label: "Each advert's own time" }, ...secsChoices([5, 8, 10, 12, 15, 20, 30, 60])],
        (v) => set({ dwellSeconds: v }),
      )}
      {choice(
        'Film sound',
        o.advertVolume === -1
          ? follow(!till.has ? '' : c?.advertVolume === 0 ? 'silent' : `${c?.advertVolume ?? 0}%`)
          : o.advertVolume === 0
            ? 'Silent'
            : `${o.advertVolume} per cent`,
        o.advertVolume,
        [
          { value: -1, label: 'What the till says' },
          { value: 0, label: 'Silent' },
          { value: 25, label: '25 per cent' },
          { value: 50, label: '50 per cent' },
          { value: 75, label: '75 per cent' },
          { value: 100, label: 'Full' },
        ],
        (v) => set({ advertVolume: v }),
      )}
      <FlagRow
        title="Pictures fill the screen"
        subtitle="Cropped to fit. Off shows the whole picture, with bars."
        value={o.fillStills}
        onChange={(v) => set({ fillStills: v })}
      />
      <FlagRow
        title="Films fill the screen"
        subtitle="The same for films, which are often cut to another shape."
        value={o.fillVideos}
        onChange={(v) => set({ fillVideos: v })}
      />
      <StepRow
        title="Dim adverts while waiting"
        subtitle={o.idleDim === 0 ? 'Off' : `${o.idleDim} per cent darker`}
        label={`${o.idleDim}%`}
        canDown={o.idleDim > 0}
        canUp={o.idleDim < 80}
        onStep={(d) => set({ idleDim: Math.min(80, Math.max(0, Math.round(o.idleDim / 10) * 10 + d * 10)) })}
      />
    </Section>
  );
});

const BillSection = memo(function BillSection({ o, c, till, set }: SectionProps) {
  // Side and share name the till's value only once a control has come: with a till share of 40 the
  // row reads "What the till says (40%)", and before that it has no brackets. A side or share
  // chosen here is shown without mention of the till's.
  return (
    <Section icon="receipt" title="While a bill is on screen">
      <FlagRow
        title="Prices on each line"
        subtitle="Off hides line prices, whatever the till says. The total always shows."
        value={o.showPrices}
        onChange={(v) => set({ showPrices: v })}
      />
      <FlagRow
        title="Discounts"
        subtitle="Discounts and savings on the bill."
        value={o.showDiscount}
        onChange={(v) => set({ showDiscount: v })}
      />
      <FlagRow
        title="Adverts beside the bill"
        subtitle="On a wide screen. Off gives the bill the whole screen."
        value={o.saleAdverts}
        onChange={(v) => set({ saleAdverts: v })}
      />
      {choice(
        'Bill on the',
        o.billSide === 'left'
          ? 'Left'
          : o.billSide === 'right'
            ? 'Right'
            : follow(till.has ? (c?.billOnRight ? 'right' : 'left') : ''),
        o.billSide,
        [
          { value: 'till', label: 'What the till says' },
          { value: 'left', label: 'Left' },
          { value: 'right', label: 'Right' },
        ] as const,
        (v) => set({ billSide: v }),
      )}
      {choice(
        'Bill takes',
        o.billShare === 0
          ? follow(till.has ? `${c?.billShare ?? 0}%` : '')
          : `${o.billShare} per cent of the screen`,
        o.billShare,
        [
          { value: 0, label: 'What the till says' },
          { value: 30, label: '30 per cent' },
          { value: 40, label: '40 per cent' },
          { value: 50, label: 'Half' },
          { value: 60, label: '60 per cent' },
          { value: 70, label: '70 per cent' },
        ],
        (v) => set({ billShare: v }),
      )}
    </Section>
  );
});

const TilesSection = memo(function TilesSection({ o, c, till, set }: SectionProps) {
  // The display either follows the till's tiles or keeps its own list. Switching the first row off
  // copies the till's present tiles into the display's own setting, so the choice starts from what
  // the till had. The row for where the tiles sit is drawn just for an own list.
  const ownTiles = !o.followsTillTiles;
  // The chips show the list in force, the till's or the display's own. While the till is followed
  // they are disabled, so they serve as a picture of the till's choice.
  const selected = new Set(o.followsTillTiles ? (c?.tiles ?? []) : o.tileList);
  return (
    <Section icon="arrange" title="Tiles">
      <FlagRow
        title="The till's tiles"
        subtitle="Off: choose this screen's own below."
        value={o.followsTillTiles}
        onChange={(v) => set({ tiles: v ? 'till' : (c?.tiles ?? []).join(',') })}
      />
      <View style={styles.chips}>
        {TILE_LABELS.map(([name, label]) => (
          <FilterChip
            key={name}
            label={label}
            selected={selected.has(name)}
            disabled={!ownTiles}
            onPress={() => {
              // The name is taken out first and put back at the end if it was not selected, so a
              // tile cannot be listed twice and the list keeps the order of picking. With A and B
              // chosen, pressing A leaves B, and pressing A again gives B, A.
              const list = o.tileList.filter((t) => t !== name);
              if (!selected.has(name)) list.push(name);
              // Stored as one string of names joined by commas, the same form that the first row
              // writes when it copies the till's tiles.
              set({ tiles: list.join(',') });
            }}
          />
        ))}
      </View>
      {ownTiles
        ? choice(
            'Tiles sit',
            o.tilePlace === 'side' ? 'Down the side' : 'Along the bottom',
            o.tilePlace,
            [
              { value: 'bottom', label: 'Along the bottom' },
              { value: 'side', label: 'Down the side' },
            ] as const,
            (v) => set({ tilePlace: v }),
          )
        : null}
      {words('Welcome tile', o.welcomeText, till.text(c?.welcomeText ?? ''), 'Welcome to the club', (v) =>
        set({ welcomeText: v }),
      )}
      {words("Special's heading", o.specialTitle, till.text(c?.specialTitle ?? ''), "Today's special", (v) =>
        set({ specialTitle: v }),
      )}
      {words(
        "Special's words",
        o.specialText,
        till.text(c?.specialText ?? ''),
        'Sunday roast, £14.95',
        (v) => set({ specialText: v }),
        3,
      )}
    </Section>
  );
});

const QuietSection = memo(function QuietSection({ o, c, till, set }: SectionProps) {
  // Here 0 means never, so following the till needs a value of its own, -1. A till at 90 reads
  // "What the till says (90 seconds)", a till at 0 reads "(never)", and the display's own 300
  // reads "5 minutes with no change to the bill".
  return (
    <Section icon="bedtime" title="When the till goes quiet">
      {choice(
        'Adverts take over after',
        o.idleSeconds === -1
          ? follow(!till.has ? '' : c?.idleSeconds === 0 ? 'never' : secs(c?.idleSeconds ?? 0))
          : o.idleSeconds === 0
            ? 'Never: a bill stays up while it is open'
            : `${secs(o.idleSeconds)} with no change to the bill`,
        o.idleSeconds,
        [
          { value: -1, label: 'What the till says' },
          { value: 0, label: 'Never' },
          ...secsChoices([20, 30, 45, 60, 90, 120, 300]),
        ],
        (v) => set({ idleSeconds: v }),
      )}
    </Section>
  );
});

const ReadsSection = memo(function ReadsSection({
  o,
  c,
  till,
  set,
  hasTouch,
}: SectionProps & { readonly hasTouch: boolean }) {
  // Unlike the idle time, 0 here follows the till. The till's own 0 means that the thank-you stays
  // until the next sale, and that is not among the choices offered for the display itself. The
  // line under the QR shows just when the display has a QR text of its own, and has no till value
  // to fall back on. `hasTouch` changes only the wording under "Member buttons"; the flag can be
  // set on a screen without touch as well.
  return (
    <Section icon="chat" title="What the customer reads">
      {words('Thank-you', o.thankYou, till.thankYou, 'Thank you, see you soon', (v) => set({ thankYou: v }))}
      {choice(
        'Thank-you stays up for',
        o.thanksSeconds === 0
          ? follow(
              !till.has
                ? ''
                : c?.thankYouSeconds === 0
                  ? 'until the next sale'
                  : secs(c?.thankYouSeconds ?? 0),
            )
          : secs(o.thanksSeconds),
        o.thanksSeconds,
        [{ value: 0, label: 'What the till says' }, ...secsChoices([5, 10, 20, 30, 60])],
        (v) => set({ thanksSeconds: v }),
      )}
      {words(
        'Standing message',
        o.standingMessage,
        till.text(c?.standingMessage ?? ''),
        'Quiz night every Thursday',
        (v) => set({ standingMessage: v }),
      )}
      {words(
        'QR code for customers',
        o.customerQr,
        till.text(c?.customerQr ?? ''),
        'A web address, e.g. https://…',
        (v) => set({ customerQr: v }),
      )}
      {o.customerQr.trim() !== ''
        ? words('Line under the QR', o.customerQrCaption, undefined, 'Scan to join', (v) =>
            set({ customerQrCaption: v }),
          )
        : null}
      <FlagRow
        title="Member buttons"
        subtitle={
          hasTouch
            ? 'Tap a member card or scan a pass on the waiting screen.'
            : 'For a touchscreen with NFC or a camera. This screen has no touch, so they stay hidden.'
        }
        value={o.memberButtons}
        onChange={(v) => set({ memberButtons: v })}
      />
    </Section>
  );
});

const PayingSection = memo(function PayingSection({ o, set }: SectionProps) {
  // These five are plain flags held by the display, with no "What the till says" among them, so
  // the section reads neither `c` nor `till`.
  return (
    <Section icon="contactlessAlt" title="Paying">
      <FlagRow
        title="Pay from a phone"
        subtitle="Show the QR code when the till offers it."
        value={o.showQr}
        onChange={(v) => set({ showQr: v })}
      />
      <FlagRow
        title="Amount to pay"
        subtitle="The amount in big figures on the pay screen."
        value={o.showAmount}
        onChange={(v) => set({ showAmount: v })}
      />
      <FlagRow
        title="Card steps"
        subtitle="What the card is doing, as the till words it."
        value={o.showCardSteps}
        onChange={(v) => set({ showCardSteps: v })}
      />
      <FlagRow
        title="Cards we take"
        subtitle="Card and wallet names under the pay screen."
        value={o.showCardMarks}
        onChange={(v) => set({ showCardMarks: v })}
      />
      <FlagRow
        title="Sound"
        subtitle="A chime when a payment is approved or declined."
        value={o.sound}
        onChange={(v) => set({ sound: v })}
      />
    </Section>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 32, gap: 10 },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
