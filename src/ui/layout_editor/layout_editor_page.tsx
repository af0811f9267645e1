// The layout editor: a manager rearranges one sale screen for this form of device (tablet or phone)
// by moving, sizing, colouring and removing its keys, or starts from a suggestion of the back
// office. Saving stores the arrangement on the back office for that form and screen; the screen as
// programmed does not change. Nothing is kept on the device.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import type { LayoutForm } from '../../data/session/kiv_config';
import type { TillScreen } from '../../data/screens';
import { log } from '../../platform/log';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { useAnimValue } from '../animated_value';
import { FilledButton, IconTarget, TextButton } from '../controls';
import { Icon, type GlyphName } from '../icons/icon';
import { EditorKey, KEY_GAP } from './layout_editor_key';
import {
  fillColour,
  keyAtCell,
  keyFits,
  keyText,
  placeOf,
  suggestedKeys,
  type KeyMap,
} from './layout_editor';
import { askSuggestion } from './layout_suggest_sheet';
import { useAskTypedApproval } from '../sheets/manager_approval';
import { useRead } from '../providers';
import { usePageSignal } from '../sheets/sheet_host';
import { showSnack } from '../sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../theme';
import { popPage } from '../zarn_navigator';
import { nativeDriver } from '../motion';
import { KEY_SWATCHES } from '../../data/palettes';

const RED = Kw.danger;
const logger = log.scope('layout-editor');
export interface LayoutEditorPageProps {
  /** The screen to arrange, with this form's layout already applied. */
  readonly screen: TillScreen;
  /**
   * Chooses which arrangement is stored and suggested, and the wording of the snack after a save.
   */
  readonly form: LayoutForm;
}

/**
 * Ends the page for both the Back button and a finished save. Edits live in the page's state
 * alone, so those not saved go with it.
 */
function leave(): void {
  popPage();
}

/**
 * Puts the bar, the hint, the grid and the edit row under each other. It holds no editing state
 * itself: useLayoutEdits owns the keys and the pick, and the parts below get values and callbacks
 * from it.
 */
export function LayoutEditorPage({ screen, form }: LayoutEditorPageProps) {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  const edits = useLayoutEdits(screen, form);
  const { keys, picked } = edits;

  // The pick is an index into keys, so it must never outlive the array it was made for; remove and
  // suggest clear it for that reason.
  const pickedKey = picked === undefined ? undefined : keys[picked];
  // A phone has no room for the title beside the actions: it goes on a line of its own.
  const narrow = useWindowDimensions().width < 600;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.surface, paddingTop: insets.top }]}
      testID="layout-editor"
    >
      <EditorBar
        title={`Arrange ${screen.name}`}
        narrow={narrow}
        busy={edits.busy}
        onSuggest={edits.suggest}
        onSave={edits.save}
      />
      <Text style={[theme.text.bodyMedium, styles.hint]}>
        {pickedKey === undefined
          ? 'Tap a key to pick it, then tap an empty space to move it there.'
          : `Picked: ${keyText(pickedKey)}. Tap an empty space to move it, or change it below.`}
      </Text>
      <EditorGrid keys={keys} picked={picked} rows={screen.rows} cols={screen.cols} onTap={edits.tapCell} />
      <EditRow
        shown={picked !== undefined}
        bottom={insets.bottom}
        onSpan={edits.span}
        onPaint={edits.paint}
        onRemove={edits.remove}
      />
    </View>
  );
}

/** The keys as arranged so far, the one picked, and the moves, saves and suggestions that change them. */
function useLayoutEdits(screen: TillScreen, form: LayoutForm) {
  const session = useRead(appSessionProvider);
  const api = useRead(apiProvider);
  const { haptics } = useRead(portsProvider);
  const approve = useAskTypedApproval();
  // Looked at after waiting, before touching the page: once it is aborted, the code below sets no
  // state, shows no snack and pops no page.
  const signal = usePageSignal();

  // Copied from the screen once, at mount, as plain maps that can be sent as they are. A later
  // change of the screen prop does not overwrite the edits.
  const [keys, setKeys] = useState<readonly KeyMap[]>(() => screen.buttons.map((b) => b.toJson()));
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // One mutable object for the life of the page. It keeps the aim typed in the sheet, so reopening
  // the sheet offers it again, and typing there does not render the editor.
  const goal = useRef({ text: '' }).current;
  // Kept as one object per screen, because tapCell and span list it as a dependency and would
  // otherwise be rebuilt at every render.
  const grid = useMemo(() => ({ rows: screen.rows, cols: screen.cols }), [screen]);

  /** Replaces the key at `index` with a changed copy. */
  const change = useCallback((index: number, changes: KeyMap) => {
    // Works from the latest keys, not those of a render, so change needs no dependencies. Only the
    // changed key becomes a new object and the order stays: moving index 1 with { row: 1, col: 2 }
    // overwrites those two fields and leaves its label, colour and spans.
    setKeys((ks) => ks.map((k, i) => (i === index ? { ...k, ...changes } : k)));
  }, []);

  // Handles taps on keys and on empty slots alike, since both report a cell. An occupied cell
  // changes the pick; an empty one is a move of the picked key.
  const tapCell = useCallback(
    (row: number, col: number) => {
      const hit = keyAtCell(keys, row, col);
      // Compared with undefined because index 0 is a valid hit.
      if (hit !== undefined) {
        // A second tap on the picked key lets go of it.
        setPicked(hit === picked ? undefined : hit);
        return;
      }
      if (picked === undefined) return;
      // Only the top left corner moves; the spans stay as they are. On a three-column grid a key
      // two wide cannot go to column 2, as it would need column 3 as well.
      if (keyFits(keys, picked, grid, { row, col })) {
        void haptics.pulse('selection');
        change(picked, { row, col });
      } else {
        void haptics.pulse('heavy');
      }
    },
    [keys, picked, grid, haptics, change],
  );

  // Takes steps, not sizes: (0, 1) is one column wider, (-1, 0) one row shorter. The top left
  // corner stays put, so a key grows to the right and downwards.
  const span = useCallback(
    (rowSteps: number, colSteps: number) => {
      if (picked === undefined) return;
      const place = placeOf(keys[picked]);
      const rowSpan = place.rowSpan + rowSteps;
      const colSpan = place.colSpan + colSteps;
      // The spans are tested above zero first: narrowing a key one wide gives 0 and is refused
      // like an overlap. What keyFits approved is exactly what change then writes.
      if (rowSpan > 0 && colSpan > 0 && keyFits(keys, picked, grid, { rowSpan, colSpan })) {
        change(picked, { rowSpan, colSpan });
      } else {
        void haptics.pulse('heavy');
      }
    },
    [keys, picked, grid, haptics, change],
  );

  const paint = useCallback(
    (fill: string | null) => {
      // A null fill is written into the key as a value of its own, so "No colour" reaches the back
      // office as null and not as a missing field.
      if (picked !== undefined) change(picked, { fill });
    },
    [picked, change],
  );

  const remove = useCallback(() => {
    if (picked === undefined) return;
    setKeys((ks) => ks.filter((_, i) => i !== picked));
    // The keys after the removed one move down by one, so a pick left at index 1 would point at
    // the former index 2.
    setPicked(undefined);
  }, [picked]);

  // Asks for a manager's PIN, stores the layout, refreshes the session and then leaves the page.
  // With reset the buttons go as null, which gives up this form's arrangement, and the edits on
  // screen are not sent.
  const save = useCallback(
    async (reset: boolean) => {
      if (session.state.clerk === undefined) return;
      const approval = await approve(reset ? "Back to the till's layout" : 'Save the layout');
      // Without an approval nothing is sent. Busy is set only after this, so backing out of the
      // PIN sheet leaves the bar's buttons as they were.
      if (approval === undefined || signal.aborted) return;
      setBusy(true);
      try {
        await api.saveLayout({
          form,
          screen: screen.id,
          buttons: reset ? null : keys,
          clerkId: approval.clerk.id,
          pin: approval.pin,
        });
        // Awaited before the page closes, and run even if the page has gone meanwhile, because the
        // layout is already stored by then.
        await session.refresh();
        // If the page is already gone, leave would pop whichever page is on top now.
        if (signal.aborted) return;
        leave();
        showSnack(
          reset
            ? "Back to the till's layout"
            : `Layout saved for ${form === 'tablet' ? 'iPads and tablets' : 'phones'}`,
        );
      } catch (e) {
        // An error of the back office has a message to show to the manager. Anything else goes to
        // the log without a snack; in both cases the page stays open with its keys untouched.
        if (e instanceof KivApiError) {
          if (!signal.aborted) showSnack(e.message);
        } else {
          logger.warn('the layout save failed', e);
        }
      } finally {
        // Whatever ended the save, the buttons come back while the page is open.
        if (!signal.aborted) setBusy(false);
      }
    },
    [session, approve, signal, api, form, screen, keys],
  );

  // Waits on the sheet, which may call the fetch several times before it closes. An accepted
  // answer replaces all keys at once, unsaved edits included, but stays local until Save.
  const suggest = useCallback(async () => {
    const answer = await askSuggestion(
      goal.text,
      (text) => {
        goal.text = text;
      },
      (aim) => api.suggestLayout(form, screen.id, aim),
    );
    // A dismissed sheet gives undefined, and the arrangement stays as it was.
    if (answer === undefined || signal.aborted) return;
    void haptics.pulse('medium');
    // The old index means nothing in the suggested list.
    setPicked(undefined);
    setKeys(suggestedKeys(answer));
    showSnack('Suggested layout in place. Move anything you like, then Save.', 4000);
  }, [goal, api, form, screen, signal, haptics]);

  return { keys, picked, busy, tapCell, span, paint, remove, save, suggest };
}

/** The page's bar: back, the title (on its own line on a phone), a suggestion, the reset and Save. */
const EditorBar = memo(function EditorBar({
  title,
  narrow,
  busy,
  onSuggest,
  onSave,
}: {
  title: string;
  narrow: boolean;
  busy: boolean;
  onSuggest: () => Promise<void>;
  /**
   * True goes back to the till's layout, false saves the keys as arranged.
   */
  onSave: (reset: boolean) => Promise<void>;
}) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  // Built once and placed in one of two spots. On a narrow window it goes below the bar, and an
  // empty filler takes its place inside to keep the actions at the right edge.
  const titleText = (
    <Text style={[theme.text.titleLarge, narrow ? styles.titleOwn : styles.title]} numberOfLines={1}>
      {title}
    </Text>
  );
  return (
    <>
      <View style={[styles.bar, { borderColor: zarnLine }]}>
        <IconTarget label="Back" onPress={leave}>
          <Icon name="arrowBack" size={24} color={theme.colors.onSurface} />
        </IconTarget>
        {narrow ? <View style={styles.fill} /> : titleText}
        <IconTarget label="Suggest a layout (DeepSeek)" onPress={() => void onSuggest()} disabled={busy}>
          <Icon name="sparkle" size={24} color={busy ? theme.colors.outline : theme.colors.onSurface} />
        </IconTarget>
        <TextButton label="Back to the till's" onPress={() => void onSave(true)} disabled={busy} />
        <View style={styles.gap8} />
        <FilledButton label="Save" onPress={() => void onSave(false)} disabled={busy} />
        <View style={styles.gap12} />
      </View>
      {narrow ? titleText : null}
    </>
  );
});

/** The grid of empty slots with every key of `keys` over them. */
function EditorGrid({
  keys,
  picked,
  rows,
  cols,
  onTap,
}: {
  keys: readonly KeyMap[];
  picked: number | undefined;
  rows: number;
  cols: number;
  onTap: (row: number, col: number) => void;
}) {
  const { zarnLine } = useColours();
  // Zero until the first layout event; until then no slots or keys are drawn.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The measured view lies inside the padded one, so these sizes already leave out the 12 of
  // padding on each side.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Giving back the same object for an unchanged size lets React skip the render.
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  }, []);
  // Three columns have two gaps between them, so a box 616 wide gives each (616 - 2 * KEY_GAP) /
  // 3, and keys and gaps together fill it. A grid without columns or rows gets 0 instead of a
  // division by zero.
  const w = cols > 0 ? (box.width - (cols - 1) * KEY_GAP) / cols : 0;
  const h = rows > 0 ? (box.height - (rows - 1) * KEY_GAP) / rows : 0;
  // One object until the size changes; a new one at each render would defeat the memoised keys.
  const cell = useMemo(() => ({ w, h }), [w, h]);
  // Keys are memoised: they call the latest tap handler through one function that never changes.
  const latestTap = useRef(onTap);
  // Runs after every commit, with no dependency list, so a tap never reaches a handler that still
  // holds older keys or an older pick.
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const tap = useCallback((row: number, col: number) => latestTap.current(row, col), []);
  // One slot for every cell, row by row, also for cells under a key: a 2 by 3 grid gives six. The
  // keys are drawn after the slots and so lie over them.
  const slots = useMemo(() => {
    const out: { row: number; col: number }[] = [];
    for (let row = 0; row < rows; row++) for (let col = 0; col < cols; col++) out.push({ row, col });
    return out;
  }, [rows, cols]);
  const ready = box.width > 0 && box.height > 0;
  return (
    <View style={styles.gridPad}>
      <View style={styles.fill} onLayout={onLayout} testID="editor-grid">
        {ready
          ? slots.map(({ row, col }) => (
              <Pressable
                key={`${row}:${col}`}
                onPress={() => onTap(row, col)}
                accessibilityRole="button"
                accessibilityLabel={`Space at row ${row + 1}, column ${col + 1}`}
                style={[
                  styles.slot,
                  {
                    left: col * (w + KEY_GAP),
                    top: row * (h + KEY_GAP),
                    width: w,
                    height: h,
                    borderColor: zarnLine,
                  },
                ]}
              />
            ))
          : null}
        {ready
          ? keys.map((k, i) => <EditorKey key={i} keyMap={k} picked={i === picked} cell={cell} onTap={tap} />)
          : null}
      </View>
    </View>
  );
}

/** The changes a picked key takes: its size, its colour, or taking it off; it fades in and out. */
function EditRow({
  shown,
  bottom,
  onSpan,
  onPaint,
  onRemove,
}: {
  shown: boolean;
  bottom: number;
  /**
   * Receives steps to add to the spans, not the new spans.
   */
  onSpan: (rows: number, cols: number) => void;
  onPaint: (fill: string | null) => void;
  onRemove: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine, zarnCard } = useColours();
  const opacity = useAnimValue(shown ? 1 : 0);
  // Stays true while the row fades out, so it is still mounted after shown has turned false.
  const [present, setPresent] = useState(shown);
  // Set during render, so React renders again at once and the row is there when its fade-in
  // starts. The test on present keeps this from looping.
  if (shown && !present) setPresent(true);
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      // A fade cut short by a new pick reports finished as false; removing the row then would take
      // it away from the key just picked.
      if (finished && !shown) setPresent(false);
    });
    return () => run.stop();
  }, [shown, opacity]);
  // With the row gone only the bottom spacing is left. The flexible grid takes the freed height
  // and measures itself again.
  if (!present) return <View style={{ height: 12 + bottom }} />;
  // While the row fades out the button has no handler, in addition to the row ignoring touches.
  const spanButton = (icon: GlyphName, label: string, rows: number, cols: number) => (
    <View style={[styles.tonal, { backgroundColor: theme.colors.secondaryContainer }]}>
      <IconTarget label={label} onPress={shown ? () => onSpan(rows, cols) : undefined}>
        <Icon name={icon} size={22} color={theme.colors.onSecondaryContainer} />
      </IconTarget>
    </View>
  );
  return (
    <Animated.View
      style={[styles.editRow, { opacity, paddingBottom: 12 + bottom }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="edit-row"
    >
      {spanButton('wider', 'Wider', 0, 1)}
      {spanButton('narrower', 'Narrower', 0, -1)}
      {spanButton('taller', 'Taller', 1, 0)}
      {spanButton('chevronsUp', 'Shorter', -1, 0)}
      {KEY_SWATCHES.map((fill) => (
        <Pressable
          key={fill ?? 'none'}
          onPress={() => onPaint(fill)}
          accessibilityRole="button"
          accessibilityLabel={fill === null ? 'No colour' : `Colour ${fill}`}
          hitSlop={8}
          style={[styles.swatch, { borderColor: zarnLine, backgroundColor: fillColour(fill) ?? zarnCard }]}
        >
          {fill === null ? <Icon name="noColour" size={16} color={theme.colors.onSurface} /> : null}
        </Pressable>
      ))}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove"
        style={({ pressed }) => [styles.remove, pressed ? { opacity: 0.7 } : null]}
      >
        <Icon name="delete" size={20} color={RED} />
        <Text style={[theme.text.labelLarge, { color: RED }]}>Remove</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Slots are absolutely placed because EditorGrid works out their left, top, width and height
 * itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, marginLeft: 4 },
  titleOwn: { paddingHorizontal: 16, paddingTop: 12 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  hint: { paddingHorizontal: 16, paddingTop: 12 },
  gridPad: { flex: 1, padding: 12 },
  slot: { position: 'absolute', borderWidth: 1, borderRadius: 10 },
  editRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  tonal: { borderRadius: 24 },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 44, paddingHorizontal: 12 },
});
