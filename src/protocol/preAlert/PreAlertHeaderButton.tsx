/*
 * Draws a stateless icon button in which one flag picks both the filled or outlined icon and the
 * spoken label, so the two agree; a press does the same either way.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, minTouchSize, spacing } from '@/ui/theme';

/** The editor header's way to the pre-alert: an icon beside the clock, named for screen readers. */
export const PreAlertHeaderButton = memo(function PreAlertHeaderButton({ sent, onPress }: { sent: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sent ? 'Voranmeldung öffnen (gesendet)' : 'Voranmeldung öffnen'}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={sent ? 'paper-plane' : 'paper-plane-outline'} size={26} color={colors.white} />
    </Pressable>
  );
});

/**
 * The minimum touch size belongs to the button, not to the smaller icon centred in it.
 */
const styles = StyleSheet.create({
  button: { minHeight: minTouchSize, minWidth: minTouchSize, alignItems: 'center', justifyContent: 'center', marginRight: spacing.xs },
  pressed: { opacity: 0.7 },
});
