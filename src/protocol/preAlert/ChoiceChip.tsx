import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, minTouchSize, radius, spacing } from '@/ui/theme';

/** One choice of a row of choices (a department, a reason, minutes): pressed to select, shown as selected. */
export const ChoiceChip = memo(function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityLabel = label,
  kind = 'radio',
  selectedColors,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  kind?: 'radio' | 'checkbox';
  selectedColors?: { fg: string; bg: string };
}) {
  const on = selectedColors ?? { fg: colors.white, bg: colors.navy };
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={kind === 'radio' ? { selected } : { checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && { backgroundColor: on.bg, borderColor: on.bg }, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && { color: on.fg }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  text: { fontSize: 16, color: colors.text, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
