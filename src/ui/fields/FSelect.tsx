import { memo, useCallback, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { minTouchSize, radius } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { FieldGroup } from './FieldGroup';
import { FieldLabel } from './FieldLabel';
import { useFieldsReadOnly } from './readOnly';
import { useFocusRequest } from './fieldFocus';
import { choiceItem } from './choiceItem';

export type SelectOption = { value: string; label: string };

export type FSelectProps = {
  label: string;
  value: string | null | undefined;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  /** What screen readers (and tests) call the input; the visible label unless told. */
  accessibilityLabel?: string;
  /**
   * Whether a stored value that matches no option is offered as an entry of its own (the
   * default), so that it is seen and kept. Without it the list shows "— Keine Angabe —".
   */
  showUnknownValue?: boolean;
  /** The entry's text for a stored value that matches no option; "<value> (nicht in der Liste)" unless told. */
  unknownLabel?: string;
};

/** The entry in front of every list; choosing it stores the empty text. */
export const NO_CHOICE_LABEL = '— Keine Angabe —';

// The entries of each catalogue, made once: lists that share a catalogue share them, and a list
// drawn again hands React the same entries, which it then leaves alone.
const itemsByOptions = new WeakMap<readonly SelectOption[], ReactElement[]>();
function itemsOf(options: readonly SelectOption[]): ReactElement[] {
  let items = itemsByOptions.get(options);
  if (!items) {
    items = options.map((option) => choiceItem(option.label, option.value, option.value));
    itemsByOptions.set(options, items);
  }
  return items;
}

/**
 * A labelled selection list. A stored value that matches no option (an old catalogue
 * value, say) is shown as an entry marked "nicht in der Liste"; nothing changes it but a choice.
 */
export const FSelect = memo(function FSelect({
  label,
  value,
  onChange,
  options,
  accessibilityLabel = label,
  showUnknownValue = true,
  unknownLabel,
}: FSelectProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const selected = value == null ? '' : String(value);
  const known = selected === '' || options.some((option) => option.value === selected);
  const handleChange = useCallback((next: string | number) => onChange(String(next)), [onChange]);
  const readOnly = useFieldsReadOnly();
  const picker = useRef<Picker<string>>(null);
  useFocusRequest(label, picker);
  return (
    <FieldGroup>
      <FieldLabel text={label} />
      <View style={styles.frame}>
        <Picker
          ref={picker}
          accessibilityLabel={accessibilityLabel}
          selectedValue={selected}
          onValueChange={handleChange}
          enabled={!readOnly}
          style={styles.picker}
          dropdownIconColor={colors.navy}
        >
          {choiceItem(NO_CHOICE_LABEL, '')}
          {itemsOf(options)}
          {known || !showUnknownValue ? null : choiceItem(unknownLabel ?? `${selected} (nicht in der Liste)`, selected)}
        </Picker>
      </View>
    </FieldGroup>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  frame: {
    minHeight: minTouchSize,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picker: { minHeight: minTouchSize, color: colors.text, fontSize: 16, borderWidth: 0, backgroundColor: 'transparent' },
}));
