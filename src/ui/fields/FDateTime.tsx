import { memo, useCallback, useRef, useState, type ComponentRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { DateTimePicker } from '@/device/DateTimePicker';
import { displayFieldValue, fieldHasValue, formatForServer, readFieldValue, type DateTimeMode } from '@/lib/dates';

import { FieldGroup } from './FieldGroup';
import { FieldLabel } from './FieldLabel';
import { useFieldsReadOnly } from './readOnly';
import { useFocusRequest } from './fieldFocus';

export type FDateTimeProps = {
  label: string;
  value: string | null | undefined;
  onChange: (text: string) => void;
  mode?: DateTimeMode;
  /** What screen readers (and tests) call the field, followed by what it shows; the visible label unless told. */
  accessibilityLabel?: string;
  /**
   * Shows a stored text that reads as no date as it is, instead of "— nicht gesetzt —": for a
   * field that was free text before (a birth date typed as "März 1957" stays visible and kept).
   */
  showsUnreadable?: boolean;
};

/**
 * What a pick means for the field: a date-time field takes the day and the time of day to the
 * minute, a time field hours and minutes, a date field the day.
 */
export function pickedValue(picked: Date, mode: DateTimeMode): string {
  const minute = new Date(picked.getTime());
  minute.setSeconds(0, 0);
  return formatForServer(minute, mode);
}

/** A labelled button that opens the platform picker, with "Löschen" while a value is held. */
export const FDateTime = memo(function FDateTime({
  label,
  value,
  onChange,
  mode = 'datetime',
  accessibilityLabel = label,
  showsUnreadable = false,
}: FDateTimeProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [start, setStart] = useState<Date | null>(null);

  const open = useCallback(() => setStart(readFieldValue(value, mode) ?? new Date()), [value, mode]);
  const cancel = useCallback(() => setStart(null), []);
  const pick = useCallback(
    (picked: Date) => {
      onChange(pickedValue(picked, mode));
      setStart(null);
    },
    [onChange, mode],
  );
  const now = useCallback(() => onChange(pickedValue(new Date(), mode)), [onChange, mode]);
  const clear = useCallback(() => onChange(''), [onChange]);
  const readOnly = useFieldsReadOnly();
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  useFocusRequest(label, button);

  const unreadable = showsUnreadable && fieldHasValue(value) && readFieldValue(value, mode) === null;
  const shown = unreadable ? (value as string) : displayFieldValue(value, mode);
  return (
    <FieldGroup>
      <FieldLabel text={label} />
      <View style={styles.row}>
        <Pressable
          ref={button}
          accessibilityRole="button"
          // The name holds what the button shows, so that speaking or reading it finds the button.
          accessibilityLabel={`${accessibilityLabel}, ${shown}`}
          accessibilityValue={{ text: shown }}
          accessibilityState={{ disabled: readOnly }}
          disabled={readOnly}
          onPress={open}
          style={styles.button}
        >
          <Ionicons name="time-outline" size={20} color={colors.navy} style={styles.icon} />
          <Text style={styles.value}>{shown}</Text>
        </Pressable>
        {readOnly || mode === 'date' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${accessibilityLabel}: Jetzt`}
            onPress={now}
            style={styles.now}
          >
            <Text style={styles.nowText}>Jetzt</Text>
          </Pressable>
        )}
      </View>
      {fieldHasValue(value) && !readOnly ? (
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
        <DateTimePicker mode={mode} value={start} title={label} onPick={pick} onCancel={cancel} />
      ) : null}
    </FieldGroup>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm },
  button: {
    flex: 1,
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.card,
  },
  now: {
    minHeight: minTouchSize,
    minWidth: minTouchSize + 16,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  nowText: { fontSize: 15, fontWeight: '700', color: colors.navy },
  icon: { marginRight: spacing.sm },
  value: { fontSize: 16, color: colors.text },
  // A full touch target of its own: the browser knows no hit slop, and gloves need the room.
  clear: { alignSelf: 'flex-start', minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center' },
  clearText: { fontSize: 14, color: colors.redDeep, textDecorationLine: 'underline' },
}));
