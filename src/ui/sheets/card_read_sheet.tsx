// The card-read sheet: one bottom sheet for every moment that asks to tap or scan a card. It listens
// at once to the phone's NFC, the paired own reader and a keyboard-type reader (see
// nfc/card_read_sheet), and hands over to the scan sheet for the camera and typing.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { CAMERA_CHOICE, CardReadSession, READING_TEXT, type Reading } from '../../nfc/card_read_sheet';
import { staffCardReaderProvider } from '../../nfc/staff_card';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { useAnimValue } from '../animated_value';
import { FilledButton, TextButton, TonalButton } from '../controls';
import { hardwareKeysProvider } from '../frame/frame_ports';
import { glyphs } from '../icons/glyphs';
import { Icon } from '../icons/icon';
import { nativeDriver } from '../motion';
import { useRead } from '../providers';
import { Kw, useAmbientMotion, useColours, useZarnTheme } from '../theme';
import { scanCode } from './scan_sheet';
import { openSheet, type CloseSheet } from './sheet_host';
import { lazySheet } from '../lazy_sheet';

/**
 * Also bounds the rings: in an area wider than this the height is the shorter side, so the largest
 * ring has a radius of 168 / 2 = 84.
 */
const AREA_HEIGHT = 168;
/**
 * One ring's full way from small to large. The three rings run a third of it apart, so a new one
 * sets out every 600 ms.
 */
const PULSE_MS = 1800;

export interface ReadCardOptions {
  /** Offer the camera and typing (default yes; only on a device with a camera). */
  readonly camera?: boolean;
  /**
   * Shown under the status only where `hintLine` has nothing more specific to say, such as a named
   * reader or a phone that is not listening.
   */
  readonly hint?: string;
  /**
   * Goes to the scan sheet alone; the card-read sheet never shows it.
   */
  readonly cameraHint?: string;
  /**
   * Whether a phone's member application may answer (default yes). Staff sign-on leaves it out: only
   * a card's own code names a clerk.
   */
  readonly memberApp?: boolean;
}

/** Opens the sheet titled `title`; gives the card's code, or nothing when closed without one. */
export async function readCard(title: string, options: ReadCardOptions = {}): Promise<string | undefined> {
  const {
    camera = true,
    hint = 'Hold the card flat against the back of the phone',
    cameraHint = 'Point the camera at the code on the card',
    memberApp = true,
  } = options;
  // Settles with whatever the sheet was closed with: a card's code, the camera marker, or
  // undefined.
  const value = await openSheet<string>((close) => (
    <CardReadSheet title={title} hint={hint} camera={camera} memberApp={memberApp} close={close} />
  ));
  // The marker travels in the same string result as a code, so it has to be caught here or callers
  // would take it for a card. Undefined passes through as "closed without one".
  if (value !== CAMERA_CHOICE) return value;
  // `hasCamera` can be fixed to true because the button that gives the marker is drawn only on a
  // device that has a camera.
  return scanCode(title, { hint: cameraHint, hasCamera: true });
}

/**
 * Draws the session's state and passes the user's choices to it. The buttons never call `close`
 * themselves: they finish the session, and its result closes the sheet, so a read card, the camera
 * choice and Cancel all leave by one path.
 */
function CardReadSheet({
  title,
  hint,
  camera,
  memberApp,
  close,
}: {
  title: string;
  hint: string;
  camera: boolean;
  memberApp: boolean;
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const phone = useRead(staffCardReaderProvider);
  const readers = useRead(ostrelReadersProvider);
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const haptics = useRead(hapticsProvider);
  const keys = useRead(hardwareKeysProvider);
  const hasCamera = useRead(zarnDeviceProvider).hasCamera;
  // Both the caller and the device must agree. This value, not the bare option, also picks the
  // hint, so the text does not suggest a camera that is not there.
  const cameraOffered = camera && hasCamera;
  // The initialiser runs once per mount, so re-renders keep the same session and its listening.
  // The values given here are those of the first render; a later change of `memberApp` does not
  // reach the session.
  const [session] = useState(
    () =>
      new CardReadSession({
        phone,
        readers,
        api: () => api,
        clock,
        pulse: () => void haptics.pulse('medium'),
        memberApp,
      }),
  );
  // React compares snapshots with `Object.is`, so the session has to give the same state object
  // until something changes.
  const state = useSyncExternalStore(session.subscribe, () => session.state);

  // The keys are connected before the session starts, so none typed after the start is missed. The
  // clean-up also runs after an answer has closed the sheet, so `finish` has to bear a second
  // call.
  useEffect(() => {
    const unKeys = keys.subscribe((key) => session.key(key));
    session.start();
    void session.result.then((value) => close(value));
    return () => {
      unKeys();
      // Closed by a drag, the scrim or the back key: stop every source.
      session.finish(undefined);
    };
  }, [session, keys, close]);

  const colour =
    state.reading === 'read' ? Kw.success : state.reading === 'listening' ? zarnLimeInk : zarnMuted;
  const line = hintLine(state.reading, state.readerName, cameraOffered, hint);
  return (
    <View style={styles.body}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <View
        style={styles.area}
        accessible
        accessibilityLiveRegion="polite"
        accessibilityLabel={READING_TEXT[state.reading]}
      >
        <Rings colour={colour} moving={state.reading === 'listening'} />
        <Icon name={state.reading === 'read' ? 'checkCircle' : 'contactless'} size={64} color={colour} />
      </View>
      <Text style={[theme.text.titleMedium, styles.status, { color: colour }]}>
        {READING_TEXT[state.reading]}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.hint, { color: zarnMuted }]}>{line}</Text>
      <View style={styles.actions}>
        {state.reading === 'off' ? (
          <TonalButton label="Try again" icon={glyphs.refresh} onPress={() => void session.listenPhone()} />
        ) : null}
        {cameraOffered ? (
          <FilledButton
            label="Scan the code with the camera"
            icon={glyphs.qrScan}
            onPress={() => session.finish(CAMERA_CHOICE)}
          />
        ) : null}
        <TextButton label="Cancel" onPress={() => session.finish(undefined)} />
      </View>
    </View>
  );
}

/** The line under the status. */
export function hintLine(
  reading: Reading,
  readerName: string | undefined,
  camera: boolean,
  hint: string,
): string {
  // A named reader comes first, even while the phone is off. For a reader called R1 the line is
  // "Tap the card on R1." when off, and otherwise "Tap the card on R1, or hold it against the
  // phone."
  if (readerName !== undefined && reading !== 'read') {
    return `Tap the card on ${readerName}${reading === 'off' ? '' : ', or hold it against the phone'}.`;
  }
  // No reader is named here, so the phone was the way to tap; the advice to try again matches the
  // button drawn in this same state.
  if (reading === 'off') {
    return camera
      ? 'Use the camera or type the number instead.'
      : "Turn NFC on in the phone's settings, then try again.";
  }
  return hint;
}

/** Three rings that grow outwards and fade while listening; still at 1/3, 2/3 and 1 otherwise. */
function Rings({ colour, moving }: { colour: string; moving: boolean }) {
  const ambient = useAmbientMotion();
  const phase = useAnimValue(0);
  const [size, setSize] = useState(0);
  // `moving` alone chooses the look of the rings and `run` whether they travel. Listening with
  // ambient motion off, the phase rests at 0 and the rings stand at 0, 1/3 and 2/3 of their way.
  const run = moving && ambient;
  useEffect(() => {
    if (!run) {
      // Stopping a loop leaves the value where it was, so it is put back to give a fixed resting
      // pose.
      phase.setValue(0);
      return;
    }
    // Each turn jumps from 1 back to 0. The jump does not show, because the rings take the phase
    // modulo 1 and both ends give the same place; the linear curve keeps the speed even across it.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run, phase]);
  // The size is 0 until the first layout, and the floor of 40 keeps the division below from
  // failing and the starting scale from passing 1. An area 168 high gives 84, so a ring starts at
  // 40 / 84, about 0.48, just outside the 64-point icon.
  const maxRadius = Math.max(40, size / 2);
  const rings = useMemo(
    () =>
      [0, 1, 2].map((i) => {
        // At phase 0.5 the third ring is at 0.5 + 2/3 = 1.17, which wraps to 0.17: it has already
        // faded out at full size and set out again.
        const p = moving ? Animated.modulo(Animated.add(phase, i / 3), 1) : new Animated.Value((i + 1) / 3);
        return {
          scale: p.interpolate({ inputRange: [0, 1], outputRange: [40 / maxRadius, 1] }),
          opacity: moving ? p.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }) : 0.16,
        };
      }),
    [moving, phase, maxRadius],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e) => setSize(Math.min(e.nativeEvent.layout.width, e.nativeEvent.layout.height))}
    >
      {rings.map(({ scale, opacity }, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              width: maxRadius * 2,
              height: maxRadius * 2,
              borderRadius: maxRadius,
              marginLeft: -maxRadius,
              marginTop: -maxRadius,
              borderColor: colour,
              opacity,
              transform: [{ scale }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * A ring's `left` and `top` of 50% place its corner at the centre of the area; the negative
 * margins set in `Rings`, one radius each, bring its middle there.
 */
const styles = lazySheet(() =>
  StyleSheet.create({
    body: { paddingHorizontal: 24, paddingBottom: 24, gap: 10, alignItems: 'stretch' },
    title: { fontWeight: '800' },
    area: { height: AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    ring: { position: 'absolute', left: '50%', top: '50%', borderWidth: 2.5 },
    status: { fontWeight: '700', textAlign: 'center' },
    hint: { textAlign: 'center' },
    actions: { gap: 8, marginTop: 8 },
  }),
);
