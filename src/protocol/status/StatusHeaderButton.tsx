import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

/**
 * The editor header's way to the status strip and the timeline, from whatever tab is open. A clock
 * alone: beside the protocol number and the check count a word would push the number out.
 */
export const StatusHeaderButton = memo(function StatusHeaderButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Status und Verlauf öffnen"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="time-outline" size={28} color={colors.onHeader} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.xs,
  },
  pressed: { opacity: 0.7 },
});
