import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

/** The button's diameter: a list below it leaves this much room (and more) so its last row stays free. */
export const FAB_SIZE = 60;

/** The round navy "+" in the lower right corner of a list that starts a new entry. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={32} color={colors.white} />
    </Pressable>
  );
}

const useStyles = themedStyles(({ cardShadow, colors }) => ({
  fab: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
    // Above the cards it floats over (Android draws the shadow from this).
    elevation: 4,
  },
  pressed: { opacity: 0.8 },
}));
