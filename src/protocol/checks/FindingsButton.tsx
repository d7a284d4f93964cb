import { memo } from 'react';
import { Pressable, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

/** How the header control is announced: what it opens and how many items are open. */
export function findingsButtonLabel(open: number): string {
  return open === 0 ? 'Prüfen, nichts offen' : `Prüfen ${open} offen`;
}

/**
 * The editor header's way to the list "Vor dem Abzeichnen prüfen" from every tab, with the number
 * of open items; red while something required is missing, amber while only checks are left.
 */
export const FindingsButton = memo(function FindingsButton({
  open,
  missing,
  onPress,
}: {
  /** Items in the list. */
  open: number;
  /** Whether one of them is required. */
  missing: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const tone = open === 0 ? colors.greenDeep : missing ? colors.redDeep : colors.amberDeep;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={findingsButtonLabel(open)}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={open === 0 ? 'checkmark-circle' : 'alert-circle'} size={20} color={tone} />
      <Text style={[styles.text, { color: tone }]}>{open === 0 ? 'Prüfen' : `Prüfen ${open}`}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    marginRight: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radius.md,
  },
  text: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
