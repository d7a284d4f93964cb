import { createContext, memo, useCallback, useContext, useRef, type ComponentRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { isTicked } from './binding';
import { useFieldsReadOnly } from './readOnly';
import { useFocusRequest } from './fieldFocus';

/** Set by FCheckboxGrid so that its boxes share a row. */
export const CheckboxGridContext = createContext(false);

// Long German words cannot wrap: a box whose longest word would not fit half a phone's
// width takes a wider share of the row (or the whole row) instead of running over its border.
const GRID_CELL_BASIS = 140;
const CELL_CHROME = 54;
const CHAR_WIDTH = 7.6;

export function gridCellBasis(label: string): number {
  const longestWord = label.split(/\s+/).reduce((max, word) => Math.max(max, word.length), 0);
  return Math.max(GRID_CELL_BASIS, Math.ceil(CELL_CHROME + longestWord * CHAR_WIDTH));
}

export type FCheckboxProps = {
  label: string;
  value: unknown;
  onChange: (ticked: boolean) => void;
  /** What screen readers (and tests) call the input; the visible label unless told. */
  accessibilityLabel?: string;
};

/** A check box and its label as one touchable row; a tap reports the opposite state. */
export const FCheckbox = memo(function FCheckbox({ label, value, onChange, accessibilityLabel = label }: FCheckboxProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const ticked = isTicked(value);
  const inGrid = useContext(CheckboxGridContext);
  const toggle = useCallback(() => onChange(!ticked), [onChange, ticked]);
  const readOnly = useFieldsReadOnly();
  const box = useRef<ComponentRef<typeof Pressable>>(null);
  useFocusRequest(label, box);
  return (
    <Pressable
      ref={box}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: ticked, disabled: readOnly }}
      aria-checked={ticked}
      disabled={readOnly}
      onPress={toggle}
      style={[
        styles.row,
        inGrid ? [styles.inGrid, { flexBasis: gridCellBasis(label) }] : styles.alone,
        ticked && styles.rowTicked,
      ]}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked ? <Ionicons name="checkmark" size={16} color={colors.white} /> : null}
      </View>
      <Text style={[styles.label, ticked && styles.labelTicked]}>{label}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  row: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
  },
  alone: { marginBottom: spacing.md },
  inGrid: { flexGrow: 1 },
  rowTicked: { borderColor: colors.navy, backgroundColor: colors.navyLight },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 2,
    // The box is what shows a control here: its border reaches 3:1.
    borderColor: colors.borderStrong,
    marginRight: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.navy, borderColor: colors.navy },
  label: { flexShrink: 1, fontSize: 14, color: colors.text },
  labelTicked: { color: colors.navy, fontWeight: '600' },
}));
