import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, minTouchSize, spacing } from '@/ui/theme';

/** The editor header's way to the status strip and the timeline, from whatever tab is open. */
export const StatusHeaderButton = memo(function StatusHeaderButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Status und Verlauf öffnen"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="time-outline" size={22} color={colors.white} />
      <Text style={styles.label}>Status</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  label: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
