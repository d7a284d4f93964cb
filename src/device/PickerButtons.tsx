/*
 * Draws the cancel and confirm buttons shared by the pickers and hands a press straight to the
 * caller's callback. It keeps no state: the picker owns the value and decides through
 * confirmDisabled whether it can be taken. Left out, the flag means enabled, as in the iOS wheel
 * sheet, which holds a date from the start.
 */
import { Pressable, Text, View } from 'react-native';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

type Props = {
  onCancel: () => void;
  /**
   * Called without a value; the picker passes a closure that hands on its own current one.
   */
  onConfirm: () => void;
  /** "Übernehmen" stays greyed out until there is something to take. */
  confirmDisabled?: boolean;
};

/** "Abbrechen" and "Übernehmen" under a date or time picker, on every platform. */
export function PickerButtons({ onCancel, onConfirm, confirmDisabled = false }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" accessibilityLabel="Abbrechen" onPress={onCancel} style={styles.button}>
        <Text style={styles.cancelText}>Abbrechen</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Übernehmen"
        accessibilityState={{ disabled: confirmDisabled }}
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={[styles.button, styles.confirm, confirmDisabled && styles.disabled]}
      >
        <Text style={styles.confirmText}>Übernehmen</Text>
      </Pressable>
    </View>
  );
}

/**
 * confirm and disabled are layered over button, so both buttons keep the minimum touch size in
 * either state.
 */
const useStyles = themedStyles(({ colors }) => ({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: colors.navy },
  disabled: { opacity: 0.5 },
  cancelText: { fontSize: 16, fontWeight: '600', color: colors.textMuted },
  confirmText: { fontSize: 16, fontWeight: '700', color: colors.white },
}));
