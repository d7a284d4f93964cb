import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, minTouchSize, radius, spacing } from '@/ui/theme';
import { DateTimePicker } from '@/device/DateTimePicker';
import { displayFieldValue, fieldHasValue, formatForServer, readFieldValue, type DateTimeMode } from '@/lib/dates';

import { FieldGroup } from './FieldGroup';
import { FieldLabel } from './FieldLabel';

export type FDateTimeProps = {
  label: string;
  value: string | null | undefined;
  onChange: (text: string) => void;
  mode?: DateTimeMode;
  /** What screen readers (and tests) call the input; the visible label unless told. */
  accessibilityLabel?: string;
};

/**
 * What a pick means for the field. A date-time field asks for the calendar day only and keeps
 * the start value's time of day; a time field takes hours and minutes.
 */
export function pickedValue(picked: Date, start: Date, mode: DateTimeMode): string {
  if (mode === 'time') {
    const time = new Date(start.getTime());
    time.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
    return formatForServer(time, 'time');
  }
  const day = new Date(start.getTime());
  day.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return formatForServer(day, mode);
}

/** A labelled button that opens the platform picker, with "Löschen" while a value is held. */
export const FDateTime = memo(function FDateTime({
  label,
  value,
  onChange,
  mode = 'datetime',
  accessibilityLabel = label,
}: FDateTimeProps) {
  const [start, setStart] = useState<Date | null>(null);

  const open = useCallback(() => setStart(readFieldValue(value, mode) ?? new Date()), [value, mode]);
  const cancel = useCallback(() => setStart(null), []);
  const pick = useCallback(
    (picked: Date) => {
      if (start) onChange(pickedValue(picked, start, mode));
      setStart(null);
    },
    [start, onChange, mode],
  );
  const clear = useCallback(() => onChange(''), [onChange]);

  const shown = displayFieldValue(value, mode);
  return (
    <FieldGroup>
      <FieldLabel text={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shown }}
        onPress={open}
        style={styles.button}
      >
        <Ionicons name="time-outline" size={20} color={colors.navy} style={styles.icon} />
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
      {fieldHasValue(value) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${accessibilityLabel} löschen`}
          onPress={clear}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Löschen</Text>
        </Pressable>
      ) : null}
      {start ? (
        <DateTimePicker mode={mode === 'time' ? 'time' : 'date'} value={start} title={label} onPick={pick} onCancel={cancel} />
      ) : null}
    </FieldGroup>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.card,
  },
  icon: { marginRight: spacing.sm },
  value: { fontSize: 16, color: colors.text },
  // A full touch target of its own: the browser knows no hit slop, and gloves need the room.
  clear: { alignSelf: 'flex-start', minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center' },
  clearText: { fontSize: 14, color: colors.red, textDecorationLine: 'underline' },
});
