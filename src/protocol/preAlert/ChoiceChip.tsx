/*
 * Draws one selectable chip whose selection belongs to the parent: a press only calls onPress, and
 * the look follows when selected comes back changed.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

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
  /**
   * Picks the announced role and its matching state, selected for a radio and checked for a
   * checkbox. A press does the same for both, so keeping a single radio of a row selected is up to
   * the parent.
   */
  kind?: 'radio' | 'checkbox';
  selectedColors?: { fg: string; bg: string };
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Applied only while selected: bg fills background and border, fg colours the label. An object
  // built inline by the parent is new at each render and defeats the memo.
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

const useStyles = themedStyles(({ colors, textRoles, cardShadow }) => ({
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
}));
