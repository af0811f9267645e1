// The product edit sheet: a manager changes a product's photo (camera, the device's photos or one of
// the venue's menu photos) and its price from the till. Saving asks for the manager's PIN, writes to
// the back office and reloads the catalogue, so every till and the online menu have it at once.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import type { Product } from '../../data/venue/catalogue';
import { PickRefused, type PickSource } from '../../platform/image_picker/image_picker';
import { log } from '../../platform/log';
import { FilledButton, ZarnTextField } from '../controls';
import { Icon, type GlyphName } from '../icons/icon';
import { useAskTypedApproval } from '../sheets/manager_approval';
import { MenuPhoto } from './menu_photo';
import { pickMenuPhoto, WholePhoto } from './product_edit_photos';
import { jpegAddress, PRICE_MESSAGE, priceText, readPrice, saveProduct } from './product_edit';
import { useRead } from '../providers';
import { openSheet, usePageSignal, type CloseSheet } from '../sheets/sheet_host';
import { showSnack } from '../sheets/snack_bar';
import { useColours, useZarnTheme } from '../theme';
import type { KeyLook } from '../keys/programmed_key';
import { BLACK, WHITE, withOpacity } from '../../data/palettes';

const logger = log.scope('product-edit');

/** Shows the edit sheet of `product`; completes when it closes. */
export async function editProduct(product: Product, look?: KeyLook): Promise<void> {
  // The `close` given to the sheet is passed down to the save, which calls it once the save has
  // succeeded; a refused price, a cancelled PIN or a failed save leaves this promise waiting.
  await openSheet<void>(
    (close) => <ProductEditSheet product={product} look={look} close={close} />,
    'sheet',
    {
      maxWidth: 560,
    },
  );
}

/** A picture taken or chosen on the device: its bytes, and the same as an address to draw. */
interface NewPicture {
  /**
   * Handed to `saveProduct` on saving; the address below serves for drawing alone.
   */
  readonly bytes: Uint8Array;
  readonly uri: string;
}

/**
 * Completes the sentence "Could not open the …" for the source that failed.
 */
const SOURCE_WORDS: Readonly<Record<PickSource, string>> = { camera: 'camera', library: 'photos' };

/**
 * Draws the sheet from the state that `useProductEdit` keeps; this component holds no state of its
 * own. The previews, the photo sources and the put-back button are memoised, so what is passed to
 * them is kept stable while the price is being typed.
 */
function ProductEditSheet({
  product,
  look,
  close,
}: {
  product: Product;
  /** The colours of the key it was opened from, so the preview shows that key as it is. */
  look?: KeyLook;
  close: CloseSheet<void>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const edit = useProductEdit(product, close);
  const { picture, chosen, saving, changed, hasPhoto, setSeeing } = edit;
  const main = theme.palette.main;
  // One element serves both the large photo and the key preview, so the two cannot show different
  // photos. A picture from the device goes before the chosen address. It is memoised because a new
  // element at each keystroke in the price field would redraw `PhotoPreviews` as well.
  const drawn = useMemo(
    () =>
      picture !== undefined ? (
        <Image source={{ uri: picture.uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <MenuPhoto url={chosen} colour={main} radius={0} style={StyleSheet.absoluteFill} />
      ),
    [picture, chosen, main],
  );
  // Kept stable for the memoised `PhotoPreviews`, which gets it as `onSee`.
  const see = useCallback(() => setSeeing(true), [setSeeing]);
  const unsee = useCallback(() => setSeeing(false), [setSeeing]);

  const priceStyle = useMemo<TextStyle>(
    () => ({ fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'], lineHeight: 30 }),
    [],
  );

  // The put-back button is there only while the photo differs from the product's own. `WholePhoto`
  // gets either the picture's `uri` or the chosen `url`, not both, by the same precedence as the
  // previews.
  return (
    <View style={styles.body} testID="product-edit">
      <View style={styles.titleRow}>
        <Text style={[theme.text.titleLarge, styles.title]} numberOfLines={2}>
          {product.name}
        </Text>
        <View style={[styles.manager, { backgroundColor: main }]}>
          <Text style={[styles.managerText, { color: theme.palette.ink }]}>Manager</Text>
        </View>
      </View>

      <PhotoPreviews
        drawn={drawn}
        name={product.name}
        look={look}
        hasPhoto={hasPhoto}
        changed={changed}
        onSee={see}
      />

      {changed ? <PutBackButton onPress={edit.putBack} saving={saving} /> : null}

      <PhotoSources onPick={edit.pick} onMenuPhoto={edit.menuPhoto} saving={saving} />

      <ZarnTextField
        label="Price"
        prefix="£ "
        value={edit.price}
        onChangeText={edit.typePrice}
        error={edit.priceWrong ? PRICE_MESSAGE : undefined}
        keyboardType="decimal-pad"
        inputStyle={priceStyle}
        returnKeyType="done"
      />
      <Text style={[theme.text.bodySmall, styles.note, { color: zarnMuted }]}>
        Saved to the back office: the tills, every Ostrel Zarn device and the online menu change at once.
      </Text>
      <FilledButton label={saving ? 'Saving…' : 'Save'} onPress={edit.save} disabled={saving} />

      {edit.seeing ? (
        <WholePhoto uri={picture?.uri} url={picture === undefined ? chosen : undefined} onClose={unsee} />
      ) : null}
    </View>
  );
}

/** The sheet's state: the typed price, the photo chosen or taken, and saving it. */
function useProductEdit(product: Product, close: CloseSheet<void>) {
  const session = useRead(appSessionProvider);
  const api = useRead(apiProvider);
  const { picker } = useRead(portsProvider);
  const approve = useAskTypedApproval();
  // Checked after the awaits below: once it is aborted, the handlers no longer set state, show
  // snacks or call `close`.
  const signal = usePageSignal();

  // "No photo" is held as undefined alone, so that comparing `chosen` with it tells whether the
  // photo was changed.
  const ownPhoto = product.imageUrl === '' ? undefined : product.imageUrl;
  // Kept as the typed text, starting at "6.95" for 695 pence, and read as a number only on saving,
  // so half-typed input such as "7." is not rewritten under the manager's fingers.
  const [price, setPrice] = useState(() => priceText(product.priceMinor));
  const [priceWrong, setPriceWrong] = useState(false);
  // The address from the catalogue or the menu photos. It keeps its value while a device picture
  // covers it, and `picture` takes precedence whenever both are set.
  const [chosen, setChosen] = useState<string | undefined>(ownPhoto);
  const [picture, setPicture] = useState<NewPicture | undefined>(undefined);
  // True from the approved PIN until the save ends; it disables Save, the photo sources and the
  // put-back button.
  const [saving, setSaving] = useState(false);
  const [seeing, setSeeing] = useState(false);

  const typePrice = useCallback((t: string) => {
    setPrice(t);
    // The error under the field goes at the first edit and comes back only if the next save cannot
    // read the price either.
    setPriceWrong(false);
  }, []);

  // Takes a picture from the camera or the device's photos and shows it as the unsaved photo.
  // Nothing is uploaded here; the bytes wait in state until the save.
  const pick = useCallback(
    async (source: PickSource) => {
      try {
        const got = await picker.pick(source);
        // Undefined means that no picture was picked, and the photo shown before stays.
        if (got === undefined || signal.aborted) return;
        setPicture({ bytes: got.bytes, uri: jpegAddress(got.bytes) });
      } catch (e) {
        if (signal.aborted) return;
        // A `PickRefused` may carry only a code. The message is preferred and the code fills in
        // when the message is empty, as in "Could not open the camera: permission".
        const code = e instanceof PickRefused ? e.code : '';
        const message = (e instanceof Error && e.message) || code;
        showSnack(`Could not open the ${SOURCE_WORDS[source]}: ${message}`);
      }
    },
    [picker, signal],
  );

  // Lets the manager choose among the venue's photos, with the current one passed along so the
  // grid can mark it. The config and products are read at the moment of the press, not when the
  // sheet opened.
  const menuPhoto = useCallback(async () => {
    const state = session.state;
    const url = await pickMenuPhoto(state.config, state.products, chosen);
    if (url === undefined || signal.aborted) return;
    setChosen(url);
    // Needed because a picture goes before `chosen`: left in place, it would hide the menu photo
    // just chosen and be handed to the save instead.
    setPicture(undefined);
  }, [session, chosen, signal]);

  // Both values have to be reset, as either one alone can make the photo count as changed.
  const putBack = useCallback(() => {
    setPicture(undefined);
    setChosen(ownPhoto);
  }, [ownPhoto]);

  // Checks the price first, then asks for the PIN, and only then writes, so a manager is not asked
  // to approve a price that cannot be saved. Each early return leaves the sheet open with its
  // edits.
  const saveNow = useCallback(async () => {
    const typed = readPrice(price);
    if (typed === undefined) {
      setPriceWrong(true);
      return;
    }
    if (product.pluId === undefined) {
      showSnack(PRICE_MESSAGE, 4000);
      return;
    }
    const approval = await approve(`Change ${product.name}`);
    // No approval means the PIN was cancelled. `saving` is not set yet, so Save stays ready to be
    // pressed again.
    if (approval === undefined || signal.aborted) return;
    setSaving(true);
    try {
      // Gets both the picture's bytes and the chosen address and works out from them what to send;
      // with an unchanged photo the product goes with its price alone. `refresh` is wrapped in an
      // arrow function so that it is still called on the session.
      await saveProduct(
        { api, refresh: () => session.refresh() },
        {
          product,
          price: typed,
          picture: picture?.bytes,
          chosen,
          approval: { clerkId: approval.clerk.id, pin: approval.pin },
        },
      );
      // The save has gone through by this point; if the page is gone there is just no sheet left
      // to close.
      if (signal.aborted) return;
      showSnack(`${product.name} saved: the tills and the online menu have it too`);
      close();
    } catch (e) {
      // The back office's own words are shown, for example "That PIN is not right." for a 403. The
      // typed price and the photo stay in state, so the manager can save again without redoing
      // them.
      if (e instanceof KivApiError) {
        if (!signal.aborted) showSnack(e.message);
      } else {
        logger.warn('the product save failed', e);
      }
    } finally {
      // Runs after success and failure alike, but sets no state once the page has gone.
      if (!signal.aborted) setSaving(false);
    }
  }, [price, product, approve, signal, api, session, picture, chosen, close]);
  // Gives the button a plain handler that returns nothing; the save reports its outcome through
  // state and snacks.
  const save = useCallback(() => void saveNow(), [saveNow]);

  // `changed` speaks of the photo alone: a typed price does not set it, and choosing the product's
  // own address again leaves it false. `hasPhoto` is true for a picture or a non-empty address,
  // and decides whether the large photo can be pressed and how the key is drawn.
  return {
    price,
    typePrice,
    priceWrong,
    chosen,
    picture,
    saving,
    seeing,
    setSeeing,
    changed: picture !== undefined || chosen !== ownPhoto,
    hasPhoto: picture !== undefined || (chosen !== undefined && chosen !== ''),
    pick,
    menuPhoto,
    putBack,
    save,
  };
}

/** The large photo (pressed to see it whole) and the key as it will look with it. */
const PhotoPreviews = memo(function PhotoPreviews({
  drawn,
  name,
  look,
  hasPhoto,
  changed,
  onSee,
}: {
  /**
   * Drawn twice, in the large frame and on the key; it fills whichever box it is put in.
   */
  drawn: ReactNode;
  name: string;
  /**
   * Undefined when the caller gave no key colours; the key is then drawn with `drawn` and the name
   * band even without a photo.
   */
  look: KeyLook | undefined;
  hasPhoto: boolean;
  changed: boolean;
  onSee: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The key has two forms. With a `look` and no photo it is a plain key in that key's fill and
  // ink, with up to three lines of name; otherwise `drawn` fills it and a dark band at the bottom
  // holds up to two lines. Taking a picture therefore switches a plain key to the second form at
  // once.
  return (
    <View style={styles.photos}>
      <Pressable
        style={styles.large}
        onPress={hasPhoto ? onSee : undefined}
        accessibilityRole="button"
        accessibilityLabel="See the whole photo"
        accessibilityState={{ disabled: !hasPhoto }}
      >
        {drawn}
        {hasPhoto ? <Pill icon="zoom" text="View" style={styles.viewPill} /> : null}
        {changed ? <Pill icon="fresh" text="Not saved yet" style={styles.newPill} /> : null}
      </Pressable>
      <View style={styles.keyColumn}>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>On the key</Text>
        {look !== undefined && !hasPhoto ? (
          <View
            style={[styles.keyPreview, styles.keyPlain, { backgroundColor: look.fill }]}
            testID="key-preview"
          >
            <Text style={[styles.keyName, { color: look.ink }]} numberOfLines={3} ellipsizeMode="tail">
              {name}
            </Text>
          </View>
        ) : (
          <View style={styles.keyPreview} testID="key-preview">
            {drawn}
            <View style={styles.keyBand}>
              <Text style={styles.keyName} numberOfLines={2} ellipsizeMode="tail">
                {name}
              </Text>
            </View>
          </View>
        )}
      </View>
    </View>
  );
});

/** Drops the new photo and shows the product's own again. */
const PutBackButton = memo(function PutBackButton({
  onPress,
  saving,
}: {
  onPress: () => void;
  saving: boolean;
}) {
  // While saving, the press is disabled and the icon and text turn muted together, so the button
  // does not look usable.
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  return (
    <Pressable
      onPress={onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel="Put the old photo back"
      accessibilityState={{ disabled: saving }}
      style={({ pressed }) => [styles.putBack, pressed ? { opacity: 0.7 } : null]}
    >
      <Icon name="undo" size={18} color={saving ? zarnMuted : zarnLimeInk} />
      <Text style={[theme.text.labelLarge, { color: saving ? zarnMuted : zarnLimeInk }]}>
        Put the old photo back
      </Text>
    </Pressable>
  );
});

/** The three places a photo can come from. */
const PhotoSources = memo(function PhotoSources({
  onPick,
  onMenuPhoto,
  saving,
}: {
  onPick: (source: PickSource) => Promise<void>;
  onMenuPhoto: () => Promise<void>;
  saving: boolean;
}) {
  // The camera and the device's photos share one handler and differ in the source they pass; the
  // menu photos have their own. All three are disabled while saving, so no other photo can be
  // asked for while one is being sent.
  return (
    <View style={styles.sources}>
      <SourceButton
        icon="camera"
        label="Take a photo"
        onPress={() => void onPick('camera')}
        disabled={saving}
      />
      <SourceButton
        icon="photos"
        label="Choose from Photos"
        onPress={() => void onPick('library')}
        disabled={saving}
      />
      <SourceButton
        icon="restaurant"
        label="Use a menu photo"
        onPress={() => void onMenuPhoto()}
        disabled={saving}
      />
    </View>
  );
});

/** A small label over the photo: an icon and a text. */
function Pill({ icon, text, style }: { icon: GlyphName; text: string; style: object }) {
  // The pill lies over the pressable photo, so it lets touches through; otherwise a press on
  // "View" would not reach the photo beneath. `style` gives the corner, as the shared style only
  // makes the position absolute.
  return (
    <View style={[styles.pill, style]} pointerEvents="none">
      <Icon name={icon} size={14} color={WHITE} />
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/** One of the three photo sources: an outlined button with an icon above its label. */
function SourceButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const { zarnLine, zarnDisabledInk, zarnLimeInk } = useColours();
  // One colour for both the icon and the label, so they change together when the button is
  // disabled.
  const ink = disabled ? zarnDisabledInk : zarnLimeInk;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.source, { borderColor: zarnLine }, pressed ? { opacity: 0.8 } : null]}
    >
      <Icon name={icon} size={22} color={ink} />
      <Text style={[styles.sourceLabel, { color: ink }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `large` and `keyPreview` clips the photo that fills them to the rounded
 * corners. `large` takes its height from its width: 320 wide gives 200 high. `keyName` is white
 * for the dark band, and the plain key overrides that with its own ink, so the override must come
 * later in the style array.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '800' },
  manager: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  managerText: { fontSize: 12, fontWeight: '800' },
  photos: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  large: { flex: 1, aspectRatio: 1.6, borderRadius: 16, overflow: 'hidden' },
  viewPill: { right: 8, bottom: 8 },
  newPill: { left: 8, top: 8 },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(BLACK, 0.6),
  },
  pillText: { color: WHITE, fontSize: 12, fontWeight: '700' },
  keyColumn: { gap: 6 },
  keyPreview: { width: 96, height: 96, borderRadius: 14, overflow: 'hidden' },
  keyPlain: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  keyBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 3,
    backgroundColor: withOpacity(BLACK, 0.55),
  },
  keyName: { color: WHITE, fontSize: 11, fontWeight: '700', textAlign: 'center' },
  putBack: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 8,
  },
  sources: { flexDirection: 'row', gap: 8 },
  source: {
    flex: 1,
    minHeight: 64,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
  },
  sourceLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  note: { marginTop: -4 },
});
