// The pieces every tender dialog is made of: the frame with its title and actions, the thin busy
// line, the red error line, the raised panel, and an icon button with a tooltip-like label.
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../../../data/palettes';
import { useAnimValue } from '../../../../ui/animated_value';
import { IconTarget } from '../../../../ui/controls';
import { Kw, useColours, useZarnTheme } from '../../../../ui/theme';
import { Icon, type GlyphName } from '../../../../ui/icons/icon';
import { nativeDriver } from '../../../../ui/motion';

export const ERROR_RED = Kw.danger;

/** A dialog's body: the title, what it holds (scrolling when tall) and the actions at the bottom right. */
export function DialogFrame({
  title,
  width,
  children,
  actions,
}: {
  title: string;
  width?: number;
  children: ReactNode;
  actions: ReactNode;
}) {
  const theme = useZarnTheme();
  return (
    <View style={[styles.frame, width !== undefined ? { width, maxWidth: '100%' } : null]}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** The thin moving line under a field while a request runs. */
export function BusyLine({ busy }: { busy: boolean }) {
  const theme = useZarnTheme();
  const run = useAnimValue(0);
  useEffect(() => {
    if (!busy) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [busy, run]);
  if (!busy) return <View style={styles.lineSpace} />;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Working"
      style={[styles.line, { backgroundColor: withOpacity(theme.palette.main, 0.25) }]}
    >
      <Animated.View
        style={[
          styles.lineRun,
          {
            backgroundColor: theme.palette.main,
            transform: [{ translateX: run.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] }) }],
          },
        ]}
      />
    </View>
  );
}

export function ErrorText({ text }: { text: string | undefined }) {
  const theme = useZarnTheme();
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[theme.text.bodyMedium, { color: ERROR_RED }]}>
      {text}
    </Text>
  );
}

/** A rounded panel on the raised background. */
export function RaisedPanel({ children }: { children: ReactNode }) {
  const { zarnRaised } = useColours();
  return <View style={[styles.panel, { backgroundColor: zarnRaised }]}>{children}</View>;
}

/** An icon in a round 48-point target; `label` is what a tooltip would say. */
export function ToolIcon({
  icon,
  label,
  onPress,
  disabled = false,
  color,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  return (
    <IconTarget label={label} onPress={onPress} disabled={disabled}>
      <Icon name={icon} color={disabled ? zarnDisabledInk : (color ?? theme.colors.onSurface)} />
    </IconTarget>
  );
}

/** A text button with an icon before its words. */
export function IconTextButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk, zarnDisabledInk } = useColours();
  const ink = disabled ? zarnDisabledInk : zarnLimeInk;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.iconText, pressed ? { opacity: 0.7 } : null]}
    >
      <Icon name={icon} size={18} color={ink} />
      <Text style={[theme.text.labelLarge, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { paddingBottom: 12, minWidth: 300, flexShrink: 1 },
  title: { fontWeight: '800', paddingHorizontal: 24, paddingBottom: 12 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, gap: 12, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, paddingHorizontal: 16, paddingTop: 8 },
  line: { height: 3, borderRadius: 2, overflow: 'hidden' },
  lineRun: { position: 'absolute', top: 0, bottom: 0, width: 120, borderRadius: 2 },
  lineSpace: { height: 3 },
  panel: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  iconText: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12 },
});
