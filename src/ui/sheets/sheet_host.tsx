// Sheets and dialogs opened by a function call from anywhere: `openSheet` gives a promise of the
// value the sheet closes with (undefined when it is dismissed), and the one `SheetHost`, mounted at
// the app's root inside the theme, draws every sheet that is open, the latest on top. Each store
// holds its open sheets (`sheetsProvider`); `openSheet` and `sheets` reach the store the app routes
// them to at start.
import { atom } from 'jotai/vanilla';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
} from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { BLACK, withOpacity } from '../../data/palettes';
import { SafeAreaRoot, useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { useZarnTheme, ZarnThemeProvider } from '../theme';
import { useAnimValue } from '../animated_value';
import { log } from '../../platform/log';
import { nativeDriver } from '../motion';
import { useRead } from '../providers';
import { appRoute } from '../app_route';
import { lazySheet } from '../lazy_sheet';

const logger = log.scope('sheets');

/**
 * A bottom sheet rises from the bottom edge; a dialog sits in the middle of the screen; a page fills
 * the screen, with no scrim around it.
 */
export type SheetKind = 'sheet' | 'dialog' | 'page';

export interface SheetOptions {
  /** A tap outside the dialog dismisses it (the default); the back action always does. */
  readonly outsideCloses?: boolean;
  /** The widest a bottom sheet grows (640 unless given). */
  readonly maxWidth?: number;
  /** While it gives true, dismissing (scrim, back, drag) is ignored; the sheet's own close still works. */
  readonly holdOpen?: () => boolean;
  /** Drawn on the dark theme over this colour, whatever the app's appearance (the kitchen's sheets). */
  readonly darkOn?: string;
}

export type CloseSheet<T> = (value?: T) => void;

interface SheetRequest {
  readonly id: number;
  readonly kind: SheetKind;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly close: CloseSheet<unknown>;
  readonly outsideCloses: boolean;
  readonly maxWidth: number | undefined;
  readonly holdOpen: (() => boolean) | undefined;
  readonly darkOn: string | undefined;
}

class SheetRegistry {
  private _open: readonly SheetRequest[] = [];
  private _seq = 0;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly SheetRequest[] => this._open;

  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }

  open<T>(
    render: (close: CloseSheet<T>) => ReactNode,
    kind: SheetKind,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    if (this._hosts === 0) {
      logger.warn('no sheet host is mounted; the sheet gives nothing');
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const id = ++this._seq;
      let done = false;
      const close: CloseSheet<unknown> = (value) => {
        if (done) return;
        done = true;
        this._set(this._open.filter((r) => r.id !== id));
        resolve(value as T | undefined);
      };
      this._set([
        ...this._open,
        {
          id,
          kind,
          render: render as (c: CloseSheet<unknown>) => ReactNode,
          close,
          outsideCloses: options.outsideCloses ?? true,
          maxWidth: options.maxWidth,
          holdOpen: options.holdOpen,
          darkOn: options.darkOn,
        },
      ]);
    });
  }

  /** Dismisses the top sheet unless it is held open; true when one was dismissed. */
  dismissTop(): boolean {
    const top = this._open[this._open.length - 1];
    if (top === undefined || top.holdOpen?.() === true) return false;
    top.close(undefined);
    return true;
  }

  /** Dismisses every open sheet (each gives nothing). */
  dismissAll(): void {
    for (const r of [...this._open]) r.close(undefined);
  }

  private _set(next: readonly SheetRequest[]): void {
    this._open = next;
    for (const l of [...this._listeners]) l();
  }
}

/** The store's open sheets, the latest last. */
export const sheetsProvider = atom(() => new SheetRegistry());

const NONE: readonly SheetRequest[] = [];

/** The routed store's open sheets, for the helpers with no store at hand. */
export const sheets = {
  subscribe: (listener: () => void): (() => void) =>
    appRoute.follow(sheetsProvider, (registry, changed) => registry.subscribe(changed), listener),
  snapshot: (): readonly SheetRequest[] => appRoute.held(sheetsProvider)?.snapshot() ?? NONE,
  /** Dismisses the top sheet unless it is held open; true when one was dismissed. */
  dismissTop: (): boolean => appRoute.held(sheetsProvider)?.dismissTop() ?? false,
  /** Dismisses every open sheet (each gives nothing). */
  dismissAll: (): void => appRoute.held(sheetsProvider)?.dismissAll(),
};

/**
 * Opens a sheet drawn by `render`, which is given the function that closes it with a value. Gives
 * that value, or undefined when the sheet is dismissed (the scrim, the back button, dragging the
 * handle down) or when no host is mounted.
 */
export function openSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  kind: SheetKind = 'sheet',
  options?: SheetOptions,
): Promise<T | undefined> {
  const registry = appRoute.held(sheetsProvider);
  if (registry === undefined) {
    logger.warn('no sheet host is mounted; the sheet gives nothing');
    return Promise.resolve(undefined);
  }
  return registry.open(render, kind, options);
}

/**
 * A signal that aborts when the calling page unmounts, for asks that must give nothing once their
 * page has closed.
 */
export function usePageSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/** Draws the store's open sheets. Mount exactly one, at the root, inside the theme and the store. */
export function SheetHost() {
  const registry = useRead(sheetsProvider);
  const open = useSyncExternalStore(registry.subscribe, registry.snapshot);
  useEffect(() => registry.attachHost(), [registry]);
  return (
    <>
      {open.map((r) => (
        <SheetModal key={r.id} request={r} />
      ))}
    </>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function SheetModal({ request }: { request: SheetRequest }) {
  const { close, holdOpen } = request;
  const dismiss = useCallback(() => {
    if (holdOpen?.() === true) return;
    close(undefined);
  }, [close, holdOpen]);
  const body = request.render(request.close);
  const content = request.darkOn ? <ZarnThemeProvider brightness="dark">{body}</ZarnThemeProvider> : body;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <SafeAreaRoot>
        {request.kind === 'page' ? (
          <View style={styles.fill}>{content}</View>
        ) : (
          <View style={[styles.fill, request.kind === 'sheet' ? styles.bottom : styles.centre]}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(BLACK, 0.54) }]}
              onPress={request.outsideCloses ? dismiss : undefined}
              accessible={request.outsideCloses}
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
            />
            {request.kind === 'sheet' ? (
              <BottomSheetPanel onDismiss={dismiss} maxWidth={request.maxWidth} background={request.darkOn}>
                {content}
              </BottomSheetPanel>
            ) : (
              <DialogPanel background={request.darkOn}>{content}</DialogPanel>
            )}
          </View>
        )}
      </SafeAreaRoot>
    </Modal>
  );
}

function BottomSheetPanel({
  children,
  onDismiss,
  maxWidth = 640,
  background,
}: {
  children: ReactNode;
  onDismiss: () => void;
  maxWidth?: number;
  background?: string;
}) {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const drag = useAnimValue(0);
  const rise = useAnimValue(0);
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 250, useNativeDriver: nativeDriver }).start();
  }, [rise]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 80 || g.vy > 1) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
      }),
    [drag, onDismiss],
  );
  const translateY = Animated.add(drag, rise.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }));
  return (
    <Animated.View
      style={[
        styles.sheet,
        {
          maxWidth,
          backgroundColor: background ?? theme.colors.surfaceContainerLow,
          maxHeight: windowHeight - insets.top - keyboard - 24,
          marginBottom: keyboard,
          paddingBottom: insets.bottom,
          opacity: rise,
          transform: [{ translateY }],
        },
      ]}
    >
      <View {...pan.panHandlers} style={styles.handleArea}>
        <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurfaceVariant, 0.4) }]} />
      </View>
      {/* A sheet taller than the screen (a landscape phone, a big keyboard) scrolls. */}
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} style={styles.sheetBody}>
        {children}
      </ScrollView>
    </Animated.View>
  );
}

function DialogPanel({ children, background }: { children: ReactNode; background?: string }) {
  const theme = useZarnTheme();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  return (
    <View
      style={[
        styles.dialog,
        {
          backgroundColor: background ?? theme.colors.surfaceContainerHigh,
          maxHeight: windowHeight - keyboard - 48,
          maxWidth: Math.min(560, windowWidth - 48),
          marginBottom: keyboard,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    bottom: { justifyContent: 'flex-end', alignItems: 'center' },
    centre: { justifyContent: 'center', alignItems: 'center' },
    sheet: {
      width: '100%',
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      overflow: 'hidden',
    },
    handleArea: { alignItems: 'center', paddingVertical: 22 },
    sheetBody: { flexGrow: 0 },
    handle: { width: 32, height: 4, borderRadius: 2 },
    dialog: { borderRadius: 28, paddingTop: 24, minWidth: 280, overflow: 'hidden' },
  }),
);
