// The cover over the app for a moment when it comes back to the front after at least 8 s in the
// background: the app's mark and a running bar on a near-black page while the session refreshes,
// so that stale figures are not what staff see first. Also home of the TV's quit question.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NEAR_BLACK, WHITE, withOpacity } from '../../data/palettes';
import { overridable, portsProvider } from '../../data/provider';
import { deviceLifecycle, type AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import type { Cancel } from '../../platform/clock/clock';
import { ZarnMark } from '../brand';
import { useRead } from '../providers';
import { useKw } from '../theme';
import { useAnimValue } from '../animated_value';
import { log } from '../../platform/log';
import { nativeDriver } from '../motion';
import { lazySheet } from '../lazy_sheet';

const logger = log.scope('app');

export { askToQuit } from './tv_quit';

/** Away for less than this, the app comes back as it was. */
export const RESUME_AFTER_MS = 8000;
export const COVER_MS = 1100;
const FADE_MS = 220;
/** The platform's app lifecycle; a test sets its own. */
export const appLifecycleProvider = overridable<AppLifecycle>(() => deviceLifecycle());

export function ResumeCover({ children, onResume }: { children: ReactNode; onResume?: () => void }) {
  const clock = useRead(portsProvider).clock;
  const lifecycle = useRead(appLifecycleProvider);
  const [showing, setShowing] = useState(false);
  const [built, setBuilt] = useState(false);
  const resume = useRef(onResume);
  useEffect(() => {
    resume.current = onResume;
  }, [onResume]);

  useEffect(() => {
    let open = true;
    let hiddenAt: number | undefined;
    let cover: Cancel | undefined;
    let stop: (() => void) | undefined;
    const back = () => {
      const at = hiddenAt;
      hiddenAt = undefined;
      if (at === undefined || clock.nowMs() - at < RESUME_AFTER_MS) return;
      try {
        resume.current?.();
      } catch (e) {
        logger.warn('the refresh after a resume failed', e);
      }
      setShowing(true);
      setBuilt(true);
      cover?.();
      cover = clock.setTimeout(() => {
        if (open) setShowing(false);
      }, COVER_MS);
    };
    try {
      stop = lifecycle.subscribe((event) => {
        if (event === 'hidden') hiddenAt ??= clock.nowMs();
        else back();
      });
    } catch {
      // No lifecycle events on this device: no cover.
    }
    return () => {
      open = false;
      stop?.();
      cover?.();
    };
  }, [clock, lifecycle]);

  return (
    <View style={box.fill}>
      {children}
      {built ? <Cover showing={showing} /> : null}
    </View>
  );
}

function Cover({ showing }: { showing: boolean }) {
  const opacity = useAnimValue(0);
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: showing ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [showing, opacity]);
  return (
    <Animated.View
      testID="resume-cover"
      pointerEvents={showing ? 'auto' : 'none'}
      accessibilityElementsHidden={!showing}
      importantForAccessibility={showing ? 'yes' : 'no-hide-descendants'}
      accessibilityLabel={showing ? 'Ostrel Zarn is catching up' : undefined}
      style={[StyleSheet.absoluteFill, styles.cover, { opacity }]}
    >
      <ZarnMark size={88} />
      <View style={{ height: 26 }} />
      {showing ? <RunningBar /> : <View style={styles.track} />}
    </Animated.View>
  );
}

/** An indeterminate progress bar: a segment that runs across the track, over and over. */
function RunningBar() {
  const kw = useKw();
  const run = useAnimValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-72, 180] });
  return (
    <View style={styles.track}>
      <Animated.View style={[styles.segment, { backgroundColor: kw.lime, transform: [{ translateX }] }]} />
    </View>
  );
}

// The box the wrapper always draws has its own sheet, so that drawing it makes none of the styles of
// what it shows only now and then.
const box = StyleSheet.create({ fill: { flex: 1 } });

const styles = lazySheet(() =>
  StyleSheet.create({
    cover: { backgroundColor: NEAR_BLACK, alignItems: 'center', justifyContent: 'center' },
    track: {
      width: 180,
      height: 5,
      borderRadius: 2.5,
      overflow: 'hidden',
      backgroundColor: withOpacity(WHITE, 0.12),
    },
    segment: { width: 72, height: 5, borderRadius: 2.5 },
  }),
);
