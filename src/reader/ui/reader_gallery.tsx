// A page of the web build that shows each step of the add-reader wizard with fixed inputs, for
// looking at them at every screen size (a browser has no Bluetooth to run the real steps): opened
// with `?gallery=reader&item=<step>`. It reaches no reader and no back office.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZarnPalette } from '../../data/palettes';
import type { AddReaderState } from '../add_reader';
import { ReaderInfo } from '../reader_ble';
import { PairedReader } from '../reader_records';
import { Kw, ZarnThemeProvider } from '../../ui/theme';
import { AddReaderView, type AddReaderActions } from './add_reader_page';

const noop = () => {};
/**
 * Each action does nothing, so pressing a button or typing leaves the step exactly as its fixed
 * state describes it.
 */
const actions: AddReaderActions = {
  pick: noop,
  setSsid: noop,
  setPassword: noop,
  toggleShowPassword: noop,
  join: noop,
  tryAgain: noop,
  done: noop,
};

/**
 * The id, name and `ssid` agree with the found reader and the first network below, so the steps
 * read as one run of the wizard.
 */
const info = new ReaderInfo({
  id: 'zr-7F3A',
  name: 'Ostrel Reader 7F3A',
  fw: '0.6.1',
  sec: true,
  pn532: true,
  wifi: 'online',
  ssid: 'RedLion',
  ip: '192.168.1.77',
});
/**
 * Starting point that items spread and then override. It has no `info`, so the steps built
 * straight on it are drawn with no reader details.
 */
const base: AddReaderState = {
  step: 'looking',
  found: [],
  networks: [],
  ssid: '',
  password: '',
  showPassword: false,
};
/**
 * One network that needs a password and one open, with different signal strengths, so both kinds
 * of row are seen.
 */
const networks = [
  { ssid: 'RedLion', rssi: -48, open: false },
  { ssid: 'RedLion Guest', rssi: -61, open: true },
];
/**
 * The later steps (joining, pairing, done) spread this state and so keep its reader, network and
 * password.
 */
const wifi: AddReaderState = { ...base, step: 'wifi', info, networks, ssid: 'RedLion', password: 'hunter22' };

const view = (state: AddReaderState, reconnect?: PairedReader) => (
  <AddReaderView state={state} reconnect={reconnect} actions={actions} />
);

/** The wizard's states shown, by name. */
export const READER_GALLERY_ITEMS: Readonly<Record<string, () => ReactNode>> = {
  looking: () =>
    view({
      ...base,
      found: [
        { deviceId: 'AA:01', name: 'Ostrel Reader 7F3A', rssi: -52 },
        { deviceId: 'AA:02', name: 'Ostrel Reader 19C0', rssi: -74 },
      ],
    }),
  'looking-reconnect': () => view(base, new PairedReader('zr-7F3A', 'Front till reader', '')),
  connecting: () => view({ ...base, step: 'connecting' }),
  wifi: () => view(wifi),
  'wifi-error': () => view({ ...wifi, error: 'The reader could not join RedLion. Check the password.' }),
  joining: () => view({ ...wifi, step: 'joining', joining: 'RedLion' }),
  pairing: () => view({ ...wifi, step: 'pairing' }),
  done: () => view({ ...wifi, step: 'done' }),
  failed: () =>
    view({
      ...base,
      step: 'failed',
      error:
        'Ostrel Reader 7F3A runs firmware 0.4.2, which cannot keep the Wi-Fi password secret. Update the reader first.',
    }),
};

/**
 * No `item` and an unknown one both show the looking step, but the test ID keeps the name asked
 * for: `item=abc` draws looking under `reader-gallery-abc`.
 */
export function ReaderGallery({ item }: { item?: string }) {
  // Read directly because this component sits outside the theme provider it renders. The
  // brightness has to match the provider's, or the background would not suit the step drawn on it.
  const theme = Kw.theme(ZarnPalette.lime, 'dark');
  const shown = READER_GALLERY_ITEMS[item ?? 'looking'] ?? READER_GALLERY_ITEMS.looking;
  return (
    <ZarnThemeProvider brightness="dark">
      <View
        style={[styles.page, { backgroundColor: theme.colors.surface }]}
        testID={`reader-gallery-${item ?? 'looking'}`}
      >
        {shown()}
      </View>
    </ZarnThemeProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
