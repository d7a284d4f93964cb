/*
 * Draws a tick row that keeps no state of its own: the tick moves only when the parent passes a
 * new value after onChange. The raw value becomes a boolean once per render, and that boolean
 * drives the look, the accessibility state and the next value reported. The grid context affects
 * the outer layout only.
 */
import { createContext, memo, useCallback, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, minTouchSize, radius, spacing } from '@/app/theme';

import { isTicked } from './binding';

/** Set by FCheckboxGrid so that its boxes share a row. */
export const CheckboxGridContext = createContext(false);

export type FCheckboxProps = {
  label: string;
  /**
   * Accepted in whatever type it is held; isTicked decides what counts as ticked, and onChange
   * hands back a plain boolean.
   */
  value: unknown;
  onChange: (ticked: boolean) => void;
};

/** A check box and its label as one touchable row; a tap reports the opposite state. */
export const FCheckbox = memo(function FCheckbox({ label, value, onChange }: FCheckboxProps) {
  const ticked = isTicked(value);
  // With no provider above, the context's default false applies and the box takes its own bottom
  // margin.
  const inGrid = useContext(CheckboxGridContext);
  // Negates the rendered state, so two taps before the parent renders again both report the same
  // value.
  const toggle = useCallback(() => onChange(!ticked), [onChange, ticked]);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      onPress={toggle}
      style={[styles.row, inGrid ? styles.inGrid : styles.alone, ticked && styles.rowTicked]}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked ? <Ionicons name="checkmark" size={16} color={colors.white} /> : null}
      </View>
      <Text style={[styles.label, ticked && styles.labelTicked]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
  },
  alone: { marginBottom: spacing.md },
  inGrid: { flexGrow: 1, flexBasis: 140 },
  rowTicked: { borderColor: colors.navy, backgroundColor: colors.navyLight },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.textFaint,
    marginRight: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.navy, borderColor: colors.navy },
  label: { flexShrink: 1, fontSize: 15, color: colors.text },
  labelTicked: { color: colors.navy, fontWeight: '600' },
});
