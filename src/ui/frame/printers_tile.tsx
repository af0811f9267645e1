// The venue's online printers ("Virtual Printers" in the back office), which a phone or tablet adds
// to its own print service through a link; staff can then print to them from any app. The tile
// fetches the links and lists them in a sheet. The till's own printing does not use them.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import type { PrinterLink } from '../../data/backoffice/kiv_api_link';
import { portsProvider } from '../../data/provider';
import { withOpacity } from '../../data/palettes';
import { log } from '../../platform/log';
import type { UrlOpener } from '../../platform/url_opener/url_opener';
import { glyphs, Icon, PathIcon } from '../icons/icon';
import { useRead } from '../providers';
import { openSheet, usePageSignal } from '../sheets/sheet_host';
import { showSnack } from '../sheets/snack_bar';
import { useColours, useZarnTheme } from '../theme';

const tileLog = log.scope('printers');

export const TILE_TITLE = "Add this venue's printers";
export const TILE_LINE = 'Print to them from any app, from anywhere.';
export const NO_PRINTERS =
  'This venue has no online printers yet. Create one in the back office, under Virtual Printers.';
export const SHEET_TITLE = 'Add a printer to this phone';
export const SHEET_LINE =
  'Open a printer and tap Add to this phone. It then appears when you tap Share on a document.';
export const NOT_HTTPS = 'This printer link is not a secure (https) address, so it was not opened.';

/** One online printer: its name and the link that adds it to the device. */
/**
 * Whether a link may be handed to the device: only a plain https address (a host, an optional port,
 * then a path, query or fragment without blanks). A link of any other kind (another scheme, a
 * user name before the host, control characters) is never opened.
 */
export function isHttpsLink(url: string): boolean {
  return /^https:\/\/[a-z0-9.-]+(:\d{1,5})?([/?#][^\s\u0000-\u001f\u007f]*)?$/i.test(url);
}

export interface PrintersDeps {
  readonly api: Pick<KivApi, 'printProfileLink'>;
  readonly opener: UrlOpener;
  /** Aborts when the screen holding the tile has closed. */
  readonly signal?: AbortSignal;
}

/** Opens a printer's link, or says why it was not opened. */
export async function openPrinterLink(opener: UrlOpener, link: PrinterLink): Promise<void> {
  if (!isHttpsLink(link.url)) {
    tileLog.warn(`refused to open the link of printer "${link.name}": not an https address`);
    showSnack(NOT_HTTPS);
    return;
  }
  try {
    await opener.open(link.url);
  } catch (e) {
    // The device could not open it; the tile has nothing more to do.
    tileLog.info(`the device did not open the link of printer "${link.name}"`, e);
  }
}

/** Fetches the venue's printers and shows them in a sheet, or says why there is nothing to show. */
export async function addPrinters({ api, opener, signal }: PrintersDeps): Promise<void> {
  let links: PrinterLink[];
  try {
    links = await api.printProfileLink();
  } catch (e) {
    if (e instanceof KivApiError) showSnack(e.message);
    else tileLog.error('the printer links could not be fetched', e);
    return;
  }
  if (links.length === 0) {
    showSnack(NO_PRINTERS, 4000);
    return;
  }
  if (signal?.aborted) return;
  await openSheet<never>(() => <PrinterLinks links={links} opener={opener} />);
}

export const AddPrintersTile = memo(function AddPrintersTile() {
  const theme = useZarnTheme();
  const colours = useColours();
  const api = useRead(apiProvider);
  const { urlOpener } = useRead(portsProvider);
  const signal = usePageSignal();
  const add = useCallback(
    () => void addPrinters({ api, opener: urlOpener, signal }),
    [api, urlOpener, signal],
  );
  return (
    <View style={[styles.card, { backgroundColor: colours.zarnCard, borderColor: colours.zarnLine }]}>
      <Pressable
        onPress={add}
        accessibilityRole="button"
        accessibilityLabel={TILE_TITLE}
        accessibilityHint={TILE_LINE}
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
        ]}
      >
        <Icon name="printer" color={colours.zarnLimeInk} />
        <View style={styles.rowText}>
          <Text style={[theme.text.titleMedium, { color: colours.zarnText }]}>{TILE_TITLE}</Text>
          <Text style={[theme.text.bodyMedium, { color: colours.zarnMuted }]}>{TILE_LINE}</Text>
        </View>
        <Icon name="chevronRight" color={colours.zarnMuted} />
      </Pressable>
    </View>
  );
});

function PrinterLinks({ links, opener }: { links: readonly PrinterLink[]; opener: UrlOpener }) {
  const theme = useZarnTheme();
  const colours = useColours();
  return (
    <View style={styles.sheet}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
            {SHEET_TITLE}
          </Text>
          <Text style={[theme.text.bodyMedium, { color: colours.zarnMuted }]}>{SHEET_LINE}</Text>
        </View>
      </View>
      {links.map((link, i) => (
        <Pressable
          key={`${i}-${link.url}`}
          onPress={() => void openPrinterLink(opener, link)}
          accessibilityRole="link"
          accessibilityLabel={link.name === '' ? 'Printer' : link.name}
          style={({ pressed }) => [
            styles.row,
            pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
          ]}
        >
          <Icon name="printer" color={colours.zarnLimeInk} />
          <Text style={[theme.text.bodyLarge, styles.rowText, { color: colours.zarnText }]}>{link.name}</Text>
          <PathIcon d={glyphs.openInNew} color={colours.zarnMuted} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  sheet: { paddingBottom: 12 },
  title: { fontWeight: '800' },
});
