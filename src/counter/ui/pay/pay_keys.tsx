// The keys of the pay board: the big tender key, the smaller tool key and the cash-note key.
import { memo, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PAPER_INK, WHITE, withOpacity } from '../../../data/palettes';
import { FitText } from '../../../ui/keys/fit_text';
import { useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';
import type { NoteKeyProps, TenderKeyProps, ToolKeyProps } from './pay_key_props';

const tenderLabelStyle = { fontSize: 40, lineHeight: 46, fontWeight: '900' as const };
const noteLabelStyle = { color: PAPER_INK, fontSize: 24, lineHeight: 28, fontWeight: '900' as const };
const toolLabelStyle = { fontSize: 16, lineHeight: 20, fontWeight: '600' as const };

/** A main tender: "TENDER" at the top left, its label at the bottom left, shrinking to fit one line. */
export const TenderKey = memo(function TenderKey({ label, mark, fill, ink, onTap, testID }: TenderKeyProps) {
  const theme = useZarnTheme();
  // One style object per ink: the label is fitted again only when its text or look changes.
  const labelStyle = useMemo(() => ({ ...tenderLabelStyle, color: ink }), [ink]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tender, { backgroundColor: fill, opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={[theme.text.labelMedium, styles.caption, { color: withOpacity(ink, 0.7) }]}>TENDER</Text>
      <View style={styles.tenderLabel}>
        {mark}
        <FitText text={label} style={labelStyle} maxLines={1} minFontSize={10} textAlign="left" />
      </View>
    </Pressable>
  );
});

/** A smaller key: an icon or picture and its label, centred on one line; without `onTap` it is dead. */
export const ToolKey = memo(function ToolKey({
  label,
  icon,
  leading,
  onTap,
  palette,
  testID,
  grow,
}: ToolKeyProps) {
  const ink = onTap ? palette.ink : palette.muted;
  const labelStyle = useMemo(() => ({ ...toolLabelStyle, color: ink }), [ink]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [
        styles.tool,
        { backgroundColor: palette.keyFill, borderColor: palette.keyLine, opacity: pressed ? 0.8 : 1 },
        grow ? styles.grow : null,
      ]}
    >
      {leading ?? (icon ? <Icon name={icon} size={22} color={ink} /> : null)}
      <View style={styles.toolLabel}>
        <FitText text={label} style={labelStyle} maxLines={1} minFontSize={10} textAlign="center" />
      </View>
    </Pressable>
  );
});

/** One cash note: its picture when it loads, else its label; identified as "cash-<value>". */
export const NoteKey = memo(function NoteKey({ note, uri, onTap }: NoteKeyProps) {
  const [failed, setFailed] = useState(false);
  const picture = uri !== undefined && !failed;
  return (
    <Pressable
      testID={`cash-${note.valueMinor}`}
      accessibilityRole="button"
      accessibilityLabel={`Cash ${note.label}`}
      onPress={() => onTap(note.valueMinor)}
      style={({ pressed }) => [styles.note, { opacity: pressed ? 0.8 : 1 }]}
    >
      {picture ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={styles.noteLabel}>
          <FitText text={note.label} style={noteLabelStyle} maxLines={1} minFontSize={8} textAlign="center" />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tender: { flex: 1, borderRadius: 18, padding: 16, justifyContent: 'space-between', minHeight: 96 },
  caption: { fontSize: 12, letterSpacing: 1.5, fontWeight: '800' },
  tenderLabel: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 48 },
  tool: {
    height: 64,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  grow: { flex: 1 },
  toolLabel: { flexShrink: 1, flexGrow: 1, height: 24, maxWidth: '100%' },
  note: {
    flex: 1,
    aspectRatio: 1.9,
    backgroundColor: WHITE,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteLabel: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 6 },
});
