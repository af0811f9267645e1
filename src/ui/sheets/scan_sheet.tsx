// The code-scan sheet: one code from the camera, when the device has one, or typed in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { overridable, portsProvider } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { BLACK } from '../../data/palettes';
import type { CameraPort } from '../../platform/camera/camera';
import { IconButton, ZarnTextField } from '../controls';
import { useRead } from '../providers';
import { openSheet, type CloseSheet } from './sheet_host';
import { useAmbientMotion, useKw, useZarnTheme } from '../theme';
import { useAnimValue } from '../animated_value';
import { lazySheet } from '../lazy_sheet';

/** The camera the scan sheet reads codes with; a test sets its own. */
export const cameraProvider = overridable<CameraPort>((get) => get(portsProvider).camera);

/**
 * Reads one code: from the camera when `hasCamera` (the device's camera fact), or typed. Gives the
 * code trimmed and never empty, or nothing when the sheet is dismissed.
 */
export function scanCode(
  title: string,
  { hint = '', hasCamera = true }: { hint?: string; hasCamera?: boolean } = {},
): Promise<string | undefined> {
  return openSheet<string>((close) => (
    <ScanSheet title={title} hint={hint} hasCamera={hasCamera} close={close} />
  ));
}

function ScanSheet({
  title,
  hint,
  hasCamera,
  close,
}: {
  title: string;
  hint: string;
  hasCamera: boolean;
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const camera = useRead(cameraProvider);
  const haptics = useRead(hapticsProvider);
  const [typed, setTyped] = useState('');
  // One sheet gives at most one code, however many frames see it.
  const finished = useRef(false);
  const offer = useCallback(
    (code: string) => {
      if (finished.current) return;
      const trimmed = code.trim();
      if (trimmed === '') return;
      finished.current = true;
      haptics.pulse('medium');
      close(trimmed);
    },
    [close, haptics],
  );
  const Preview = camera.Preview;
  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {title}
      </Text>
      {hint !== '' ? <Text style={[theme.text.bodyMedium, styles.hint]}>{hint}</Text> : null}
      {hasCamera ? (
        <View style={styles.cameraArea}>
          <Preview onCode={offer} style={StyleSheet.absoluteFill} />
          <View style={styles.reticleBox} pointerEvents="none">
            <Reticle />
          </View>
        </View>
      ) : null}
      <View style={styles.field}>
        <ZarnTextField
          label={hasCamera ? 'Or type the number' : 'Type the number'}
          value={typed}
          onChangeText={setTyped}
          autoFocus={!hasCamera}
          returnKeyType="done"
          autoCorrect={false}
          autoCapitalize="none"
          onSubmitEditing={() => offer(typed)}
          trailing={
            <IconButton
              icon="arrowForward"
              accessibilityLabel="Use this number"
              onPress={() => offer(typed)}
            />
          }
        />
      </View>
    </View>
  );
}

/** The frame over the camera picture, breathing between 200 and 212 points while motion is allowed. */
function Reticle() {
  const kw = useKw();
  const motion = useAmbientMotion();
  const v = useAnimValue(0);
  useEffect(() => {
    if (!motion) return;
    const leg = (toValue: number) =>
      Animated.timing(v, { toValue, duration: 1100, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => {
      loop.stop();
      v.setValue(0);
    };
  }, [motion, v]);
  const side = v.interpolate({ inputRange: [0, 1], outputRange: [200, 212] });
  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });
  return (
    <Animated.View
      testID="scan-reticle"
      style={{ width: side, height: side, borderWidth: 3, borderRadius: 18, borderColor: kw.lime, opacity }}
    />
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    body: { paddingHorizontal: 20, paddingBottom: 20 },
    hint: { marginTop: 6 },
    cameraArea: {
      height: 300,
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: BLACK,
      marginTop: 16,
    },
    reticleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    field: { marginTop: 16 },
  }),
);
