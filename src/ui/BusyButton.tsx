import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, minTouchSize, radius, spacing } from '@/app/theme';

export type BusyButtonProps = {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Background colour; navy unless told. */
  color?: string;
  /** Label and spinner colour; white unless told. */
  textColor?: string;
  /** Drawn as an outline on the card background instead of a filled button. */
  outline?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button that starts an operation: disabled with a spinner in place of its label while busy. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  color = colors.navy,
  textColor,
  outline = false,
  accessibilityLabel,
  style,
  testID,
}: BusyButtonProps) {
  const inactive = busy || disabled;
  const fg = textColor ?? (outline ? color : colors.white);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outline ? { borderColor: color, borderWidth: 2, backgroundColor: colors.card } : { backgroundColor: color },
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={fg} accessibilityLabel="Bitte warten" />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={20} color={fg} style={styles.icon} /> : null}
          <Text style={[styles.label, { color: fg }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.sm },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
