/*
 * Draws a circular icon button in one of two looks: a filled primary one, or a smaller icon on
 * white with a navy border. While busy it swaps the icon for a spinner and takes no presses, so
 * the same work cannot be started twice from it.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { themedStyles, useTheme } from '@/ui/themeContext';

export const FAB_SIZE = 56;

type RoundButtonProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Read out by screen readers; the button shows no text of its own.
   */
  label: string;
  onPress: () => void;
  secondary?: boolean;
  busy?: boolean;
};

/** A round button floating over the list; a spinner while its work runs. */
export function RoundButton({ icon, label, onPress, secondary = false, busy = false }: RoundButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The foreground contrasts with the fill: navy on the white secondary button, white on the navy
  // primary one. Icon and spinner share it.
  const fg = secondary ? colors.navy : colors.white;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={({ pressed }) => [styles.fab, secondary ? styles.fabSecondary : styles.fabPrimary, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={fg} /> : <Ionicons name={icon} size={secondary ? 24 : 30} color={fg} />}
    </Pressable>
  );
}

const useStyles = themedStyles(({ cardShadow, colors }) => ({
  pressed: { opacity: 0.8 },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  fabPrimary: { backgroundColor: colors.navy },
  fabSecondary: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.navy },
}));
