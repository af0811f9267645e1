// The outermost wrapper of every page: on a TV the pages sit in the 540-high canvas; above them lie
// the focus ring and, while the remote has blanked the screen, a black cover that a tap lifts. The
// arrow keys move the focus in reading order or, where it cannot move, scroll the list round it;
// select and the game pad's A press the focused item. In the browser the document is the screen
// the remote describes and drives.
import { useEffect, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ZarnDevice, zarnDeviceProvider } from '../device_facts';
import type { Direction } from '../screen_view';
import { useRead, useWatch } from '../../ui/providers';
import { useZarnTheme } from '../../ui/theme';
import { sheets } from '../../ui/sheets/sheet_host';
import { FocusRing } from '../../ui/tv/focus_ring';
import { DomView } from '../../ui/tv/dom_view';
import { TvCanvas } from '../../ui/tv/tv_canvas';
import { canPop, openPages, popToFirst, popPage, routedNavigator } from '../../ui/zarn_navigator';
import { lazySheet } from '../../ui/lazy_sheet';

const ARROWS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};
/** Activate keys the browser does not already turn into a press (Enter and Space it does). */
const ACTIVATE: ReadonlySet<string> = new Set(['Select', 'GameButtonA', 'MediaPlayPause']);

function isEditor(el: Element | null): boolean {
  return el !== null && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
}

/** Closes the top dialog, else the top page, when it allows it. */
function back(): void {
  const open = sheets.snapshot();
  const top = open[open.length - 1];
  if (top !== undefined) {
    if (top.holdOpen?.() !== true) top.close(undefined);
    return;
  }
  popPage();
}

function pageNow(): { open: boolean; name?: string } {
  if (!canPop()) return { open: false };
  const route = routedNavigator()?.getCurrentRoute();
  const params = route?.params as { id?: number } | undefined;
  const title = params?.id !== undefined ? openPages.get(params.id)?.title : undefined;
  return title ? { open: true, name: title } : { open: true };
}

export function TvRemote({ children }: { children: ReactNode }) {
  const device = useRead(zarnDeviceProvider);
  const isTv = useWatch(ZarnDevice.isTv);
  const off = useWatch(ZarnDevice.screenOff);
  const scrim = useZarnTheme().colors.scrim;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const view = new DomView({
      document,
      home: popToFirst,
      back,
      page: pageNow,
      showFocus: () => undefined,
    });
    const release = device.views.use(view);
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const direction = ARROWS[e.key];
      if (direction !== undefined) {
        // Left and right move a text field's cursor; up and down still leave it.
        if (isEditor(document.activeElement) && (direction === 'left' || direction === 'right')) return;
        e.preventDefault();
        view.move(direction);
      } else if (ACTIVATE.has(e.key)) {
        e.preventDefault();
        view.activateFocused();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, [device]);

  return (
    <View style={styles.fill}>
      {isTv ? <TvCanvas>{children}</TvCanvas> : children}
      <FocusRing />
      {off && (
        <Pressable
          testID="screen-off"
          accessibilityLabel="Wake the screen"
          style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]}
          onPress={() => device.setScreenOff(false)}
        />
      )}
    </View>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    fill: { flex: 1 },
  }),
);
