// "Adverts on this device": the pictures and films staff copy onto the display, in play order, with
// their times, moving one earlier, removing it, adding more, and the switch "Play only these".
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LocalAdvert, LocalAdverts } from '../local_adverts';
import { BLACK, displayColours, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { FilledButton, OutlinedButton, TextButton, TouchSwitch } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useRead } from '../../ui/providers';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';

export function LocalAdvertsPage({ store }: { store: LocalAdverts }) {
  const theme = useZarnTheme();
  const { lime } = useKw();
  const { zarnMuted } = useColours();
  const [list, setList] = useState<readonly LocalAdvert[]>([]);
  const [only, setOnly] = useState(false);
  // Starts true so that the "Nothing from this device yet" text does not flash before the first
  // load has answered. It also shows the spinner and disables the add button, both now and while
  // files are being picked.
  const [busy, setBusy] = useState(true);
  // Looked at after the waits in `add`, so that a file picker which returns once the page has gone
  // brings up no message.
  const shown = useRef(true);
  useEffect(() => {
    // Belongs to one run of the effect: an answer that arrives after the page has closed, or after
    // `store` has changed, is dropped and cannot overwrite newer state.
    let live = true;
    // Waits for both, so the list and the switch appear together.
    void Promise.all([store.load(), store.only()]).then(([l, o]) => {
      if (!live) return;
      setList(l);
      setOnly(o);
      setBusy(false);
    });
    return () => {
      live = false;
      shown.current = false;
    };
  }, [store]);

  // Lets the callbacks below read the current list without depending on it. They keep the same
  // identity while the store stays the same, so the memo cards whose advert and place are
  // unchanged need not draw again.
  const listRef = useRef(list);
  // Has no dependency list on purpose: it runs after each render, so the ref holds the list last
  // drawn.
  useEffect(() => {
    listRef.current = list;
  });

  // The one way the list is altered by staff: new times, moves, removals and additions all pass
  // the complete list in play order, which is shown first and then stored.
  const change = useCallback(
    (next: readonly LocalAdvert[]) => {
      setList(next);
      // A failed store of the list is not reported: the list shown stays as changed.
      store.save(next).catch(() => {});
    },
    [store],
  );
  // Finds the advert by its path, which the list also uses as the key, and replaces only that
  // entry; the others keep their identity. No range is checked here, as the limits of 5 and 120
  // are kept by the card's buttons.
  const setSeconds = useCallback(
    (a: LocalAdvert, seconds: number) =>
      change(listRef.current.map((x) => (x.path === a.path ? x.withSeconds(seconds) : x))),
    [change],
  );
  const moveEarlier = useCallback(
    (a: LocalAdvert, i: number) => {
      // Takes the advert out, then puts it back one place earlier. For [A, B, C] and C at index 2,
      // the filter leaves [A, B] and inserting at 1 gives [A, C, B]. The index must be at least 1:
      // at 0 the insert position would be -1, which splice counts from the end. The card disables
      // Earlier on the first advert for that reason.
      const next = listRef.current.filter((x) => x !== a);
      next.splice(i - 1, 0, a);
      change(next);
    },
    [change],
  );
  const remove = useCallback(
    (a: LocalAdvert) => {
      // The store's own removal comes first, and the entry leaves the list only once that has
      // succeeded. The list is read from the ref after the wait, so other changes drawn in the
      // meantime are kept.
      void store.remove(a).then(() => change(listRef.current.filter((x) => x.path !== a.path)));
    },
    [store, change],
  );
  const add = async () => {
    // Disables the add button at once, so a second picker cannot be opened from it while the first
    // is still open.
    setBusy(true);
    try {
      const picked = await store.pick();
      // New adverts go to the end and so play last. Closing the picker without a choice gives an
      // empty result, and nothing is stored.
      if (picked.length > 0) change([...list, ...picked]);
    } catch (e) {
      if (shown.current)
        showSnack(`Could not open the files (${e instanceof Error ? e.message : String(e)}).`, 5000);
    }
    // Reached after a success and after a failure alike, since the catch above does not throw
    // again; otherwise the add button would stay disabled after an unreadable file.
    if (shown.current) setBusy(false);
  };

  return (
    <View style={[theme.page, styles.page]} testID="local-adverts">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[theme.text.titleLarge, styles.bold]} accessibilityRole="header">
          Adverts on this device
        </Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
          Pictures and films from this device&apos;s files and photos, played between sales. They are copied
          into Ostrel Zarn, so they keep playing if the original is deleted.
        </Text>
        <Pressable
          style={[theme.card, styles.row]}
          onPress={() => {
            // Pressing the row flips the value last drawn, while the switch inside it reports its
            // own new value. Both show the change at once and then store it; a failed store is not
            // reported and leaves the switch as shown.
            setOnly(!only);
            void store.setOnly(!only).catch(() => {});
          }}
          accessibilityRole="switch"
          accessibilityState={{ checked: only }}
          accessibilityLabel="Play only these"
        >
          <View style={styles.grow}>
            <Text style={theme.text.titleMedium}>Play only these</Text>
            <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
              {only
                ? "The venue's adverts from the back office are left out on this screen."
                : "These play after the venue's adverts from the back office."}
            </Text>
          </View>
          <TouchSwitch
            value={only}
            onValueChange={(v) => {
              setOnly(v);
              void store.setOnly(v).catch(() => {});
            }}
            trackColor={{ true: withOpacity(lime, 0.6), false: displayColours.switchOff }}
            thumbColor={only ? lime : displayColours.thumbOff}
          />
        </Pressable>
        {busy ? <ActivityIndicator color={lime} /> : null}
        {!busy && list.length === 0 ? (
          <View style={styles.empty}>
            <Icon name="media" size={72} color={zarnMuted} />
            <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>Nothing from this device yet</Text>
          </View>
        ) : null}
        {list.map((a, i) => (
          <AdvertCard
            key={a.path}
            advert={a}
            index={i}
            store={store}
            onSeconds={setSeconds}
            onEarlier={moveEarlier}
            onRemove={remove}
          />
        ))}
      </ScrollView>
      <View style={styles.fab}>
        <FilledButton
          label="Add pictures or films"
          disabled={busy}
          onPress={() => void add()}
          leading={(ink) => <Icon name="plus" size={22} color={ink} />}
        />
      </View>
    </View>
  );
}

interface AdvertCardProps {
  readonly advert: LocalAdvert;
  /**
   * The advert's place in the list as drawn. It is handed back through onEarlier and also decides
   * whether Earlier is enabled.
   */
  readonly index: number;
  readonly store: LocalAdverts;
  /**
   * The callbacks take the advert as an argument, so one function serves all the cards. A new
   * closure for each card would change on each render and defeat the memo.
   */
  readonly onSeconds: (advert: LocalAdvert, seconds: number) => void;
  readonly onEarlier: (advert: LocalAdvert, index: number) => void;
  readonly onRemove: (advert: LocalAdvert) => void;
}

/** One advert: its preview, name and time, and the keys that change its place or time. */
const AdvertCard = memo(function AdvertCard({
  advert: a,
  index: i,
  store,
  onSeconds,
  onEarlier,
  onRemove,
}: AdvertCardProps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Only pictures have a time to change, in steps of 5: from 10 s, Shorter gives 5 and is then
  // disabled, and from 115 s, Longer gives 120 and is then disabled. A film has no such buttons
  // because it runs to its end. An empty name is replaced by "Film" or "Picture", both on the card
  // and in the spoken label.
  return (
    <View style={[theme.card, styles.card]}>
      <Pressable
        onPress={() => void preview(a, store)}
        accessibilityRole="button"
        accessibilityLabel={`Preview ${a.name || (a.video ? 'Film' : 'Picture')}`}
        style={styles.thumb}
      >
        {a.video ? <Icon name="play" size={32} color={WHITE} /> : <Thumb advert={a} store={store} />}
      </Pressable>
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, styles.bold]} numberOfLines={1}>
          {a.name !== '' ? a.name : a.video ? 'Film' : 'Picture'}
        </Text>
        {a.video ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>Film, played to its end</Text>
        ) : (
          <View style={styles.actions}>
            <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>Shown for {a.seconds} s</Text>
            <TextButton
              label="Shorter"
              disabled={a.seconds <= 5}
              onPress={() => onSeconds(a, a.seconds - 5)}
            />
            <TextButton
              label="Longer"
              disabled={a.seconds >= 120}
              onPress={() => onSeconds(a, a.seconds + 5)}
            />
          </View>
        )}
        <View style={styles.actions}>
          <TextButton label="Earlier" disabled={i === 0} onPress={() => onEarlier(a, i)} />
          <TextButton label="Remove" onPress={() => onRemove(a)} />
        </View>
      </View>
    </View>
  );
});

function Thumb({ advert, store }: { advert: LocalAdvert; store: LocalAdverts }) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Guards against a late answer: if the card has gone or shows another path by then, the
    // address is ignored.
    let live = true;
    // A copy that cannot be read is not an error here; the address stays undefined and the plain
    // block remains in the picture's place.
    store.playable(advert.path).then(
      (u) => live && setUri(u),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [advert.path, store]);
  if (uri === undefined) return <View style={styles.dim} />;
  // The requested width of 336 is three times the thumb's 112, so the picture stays sharp on a
  // screen with three pixels to a point without being asked for at full size.
  return <Image source={{ uri, width: 336 }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}

async function preview(advert: LocalAdvert, store: LocalAdverts): Promise<void> {
  // The address is fetched before the sheet opens, so a copy that cannot be read opens nothing
  // instead of an empty page.
  let uri: string;
  try {
    uri = await store.playable(advert.path);
  } catch {
    // A copy that cannot be read has nothing to preview.
    return;
  }
  await openSheet<void>((close) => <Preview advert={advert} uri={uri} close={close} />, 'page');
}

function Preview({ advert, uri, close }: { advert: LocalAdvert; uri: string; close: CloseSheet<void> }) {
  // The player comes from the app's ports, so this page does not depend on a particular one. The
  // capital letter matters: JSX would take a lower-case name for a built-in element.
  const Film = useRead(portsProvider).video.Film;
  // Once set, the message replaces both the player and its spinner, so a film that fails before it
  // is ready does not leave the spinner turning. Each preview opened starts with this cleared.
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  // Media is shown whole here, not cropped as in the thumb: `contain` for a picture and `cover`
  // off for a film, which loops with sound until closed. The Close button comes last so that it is
  // painted above the media, which fills the page.
  return (
    <View style={styles.preview}>
      {advert.video ? (
        failed ? (
          <Text style={styles.failed}>This film cannot be played on this device.</Text>
        ) : (
          <View style={StyleSheet.absoluteFill}>
            <Film
              uri={uri}
              cover={false}
              volume={1}
              loop
              onReady={() => setReady(true)}
              onFailed={() => setFailed(true)}
            />
            {!ready ? <ActivityIndicator style={StyleSheet.absoluteFill} color={WHITE} /> : null}
          </View>
        )
      ) : (
        <Image source={{ uri }} resizeMode="contain" style={StyleSheet.absoluteFill} />
      )}
      <View style={styles.close}>
        <OutlinedButton label="Close" onPress={() => close()} />
      </View>
    </View>
  );
}

/**
 * The body's bottom padding of 120 lets the last card scroll clear of the floating add button,
 * which covers the lower right corner. The thumb's 112 by 63 is a 16:9 shape, and its hidden
 * overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 120, gap: 12 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1, gap: 2 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  card: { flexDirection: 'row', gap: 14, padding: 12, alignItems: 'flex-start' },
  thumb: {
    width: 112,
    height: 63,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: displayColours.raised,
  },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  fab: { position: 'absolute', right: 20, bottom: 24 },
  preview: { flex: 1, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center' },
  failed: { color: displayColours.dim, fontSize: 18 },
  close: { position: 'absolute', top: 16, right: 16 },
});
