import { memo, useCallback, useRef, useState, type ComponentRef } from 'react';
import { Text, TextInput } from 'react-native';

import { SECTION_LIMITS } from '@/contract';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { FieldGroup } from './FieldGroup';
import { FieldLabel } from './FieldLabel';
import { numberFromText } from './binding';
import { IMPLAUSIBLE_TEXT, isImplausible, type PlausibleRange } from './plausibility';
import { useFieldsReadOnly } from './readOnly';
import { useFocusRequest } from './fieldFocus';
import { useReportUnstored } from './unstored';

export type FTextProps = {
  label: string;
  value: string | null | undefined;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  keyboardType?: 'default' | 'numeric' | 'decimal-pad';
  placeholder?: string;
  /** What screen readers (and tests) call the input; the visible label unless told. */
  accessibilityLabel?: string;
  /** A number field's humanly possible or scale range; a value outside is noted, never refused. */
  plausible?: PlausibleRange;
  /** What a number field says under text that reads as no number, where that text is not simply dropped. */
  notANumberText?: string;
  /** The most characters the server takes for this field; a crew cannot type past it. */
  maxLength?: number;
};

/** Shown below a number field whose text reads as no number. */
export const NOT_A_NUMBER_TEXT = 'Keine gültige Zahl – wird so nicht gespeichert.';

/**
 * A labelled text input. Every keystroke reports the whole text. A number field keeps what
 * is being typed while the stored number reads the same ("36." or "1," while 36 or 1 is
 * stored), so a decimal can be typed at all.
 */
export const FText = memo(function FText({
  label,
  value,
  onChangeText,
  multiline = false,
  keyboardType = 'default',
  placeholder,
  accessibilityLabel = label,
  plausible,
  notANumberText = NOT_A_NUMBER_TEXT,
  maxLength = SECTION_LIMITS.text,
}: FTextProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const external = value == null ? '' : String(value);
  const numeric = keyboardType !== 'default';
  const [typed, setTyped] = useState(external);
  const shown = numeric && numberFromText(typed) === numberFromText(external) ? typed : external;
  // Text that reads as no number stores nothing; say so instead of letting it look saved.
  const notANumber = numeric && shown.trim() !== '' && numberFromText(shown) === undefined;
  const unusual = numeric && isImplausible(numberFromText(shown), plausible);
  useReportUnstored(notANumber, label);
  const readOnly = useFieldsReadOnly();
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useFocusRequest(label, input);

  const handleChange = useCallback(
    (text: string) => {
      if (numeric) setTyped(text);
      onChangeText(text);
    },
    [numeric, onChangeText],
  );

  return (
    <FieldGroup>
      <FieldLabel text={label} />
      <TextInput
        ref={input}
        accessibilityLabel={accessibilityLabel}
        value={shown}
        onChangeText={handleChange}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        keyboardType={keyboardType}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        maxLength={maxLength}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline, notANumber && styles.inputInvalid]}
      />
      {notANumber ? <Text style={styles.invalid}>{notANumberText}</Text> : null}
      {unusual ? <Text style={styles.unusual}>{IMPLAUSIBLE_TEXT}</Text> : null}
    </FieldGroup>
  );
});

const useStyles = themedStyles(({ colors, inputBox }) => ({
  input: { ...inputBox, paddingVertical: spacing.sm },
  inputInvalid: { borderColor: colors.red },
  unusual: { fontSize: 13, fontWeight: '600', color: colors.amberDeep, marginTop: spacing.xs },
  invalid: { fontSize: 13, fontWeight: '600', color: colors.redDeep, marginTop: spacing.xs },
  // Three lines of 16 pt text plus padding, even while empty.
  multiline: { minHeight: 3 * 22 + 2 * spacing.sm, paddingTop: spacing.sm },
}));
