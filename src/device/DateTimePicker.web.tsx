import { useRef, useState, type ComponentRef } from 'react';
import { Text, TextInput, View } from 'react-native';

import { DialogLayer } from '@/ui/DialogLayer';
import { radius, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

import { enterIntoPart, type Part, type Parts } from './dateEntryParts';
import { PickerButtons } from './PickerButtons';

import type { DateTimePickerModule, DateTimePickerProps } from './DateTimePickerTypes';

export type { DateTimePickerProps } from './DateTimePickerTypes';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function partsOf(value: Date): Parts {
  return {
    day: pad2(value.getDate()),
    month: pad2(value.getMonth() + 1),
    year: String(value.getFullYear()),
    hour: pad2(value.getHours()),
    minute: pad2(value.getMinutes()),
  };
}

function whole(text: string, min: number, max: number): number | null {
  if (!/^\d{1,4}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
}

/**
 * The entered day and time of day as a point in time (seconds 0); null while a part is missing
 * or the day does not exist (31.4., 29.2. outside leap years). Parts the mode does not ask for
 * come from the start value.
 */
export function enteredTime(parts: Parts, mode: DateTimePickerProps['mode'], start: Date): Date | null {
  const asksDay = mode !== 'time';
  const asksTime = mode !== 'date';
  const day = asksDay ? whole(parts.day, 1, 31) : start.getDate();
  const month = asksDay ? whole(parts.month, 1, 12) : start.getMonth() + 1;
  const year = asksDay ? whole(parts.year, 1900, 2999) : start.getFullYear();
  const hour = asksTime ? whole(parts.hour, 0, 23) : start.getHours();
  const minute = asksTime ? whole(parts.minute, 0, 59) : start.getMinutes();
  if (day === null || month === null || year === null || hour === null || minute === null) return null;
  const picked = new Date(year, month - 1, day, hour, minute, asksTime ? 0 : start.getSeconds(), 0);
  if (picked.getDate() !== day || picked.getMonth() !== month - 1) return null;
  return picked;
}

const LABELS: Record<Part, string> = { day: 'Tag', month: 'Monat', year: 'Jahr', hour: 'Stunde', minute: 'Minute' };
const PLACEHOLDERS: Record<Part, string> = { day: 'TT', month: 'MM', year: 'JJJJ', hour: 'HH', minute: 'MM' };

/**
 * Our own German entry of day (TT.MM.JJJJ) and time of day (HH:MM, 24 hours) in a small dialog with
 * "Übernehmen" and "Abbrechen". The browser's date and time inputs follow the browser's language
 * ("MM/DD/YYYY", "09:26 AM"), which a crew must not have to decode.
 */
export function DateTimePicker({ mode, value, title, onPick, onCancel }: DateTimePickerProps) {
  const styles = useStyles();
  const [parts, setParts] = useState<Parts>(() => partsOf(value));
  const inputs = useRef<Partial<Record<Part, ComponentRef<typeof TextInput> | null>>>({});
  const picked = enteredTime(parts, mode, value);
  // No length limit on the input itself: a pasted "25.12.2026 14:30" must arrive whole to be spread
  // over the parts; each part keeps only its own digits.
  const enter = (part: Part, text: string) => {
    const entered = enterIntoPart(parts, part, text, mode);
    setParts(entered.parts);
    if (entered.focus === part) return;
    // The next part is taken over whole, as a tap on it would: what is typed on replaces it.
    const next = inputs.current[entered.focus] as unknown as HTMLInputElement | null | undefined;
    next?.focus();
    next?.select?.();
  };
  const field = (part: Part, width: number, autoFocus = false) => (
    <TextInput
      ref={(input) => {
        inputs.current[part] = input;
      }}
      accessibilityLabel={LABELS[part]}
      value={parts[part]}
      onChangeText={(text) => enter(part, text)}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder={PLACEHOLDERS[part]}
      selectTextOnFocus
      autoFocus={autoFocus}
      style={[styles.input, { width }]}
    />
  );
  return (
    // The app's dialog layer: focus into the fields, Tab kept inside, Escape cancels, and the focus
    // goes back to the field's button when the dialog closes.
    <DialogLayer onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {mode === 'time' ? null : (
            <View style={styles.row}>
              <Text style={styles.caption}>Tag</Text>
              {field('day', 56, true)}
              <Text style={styles.separator}>.</Text>
              {field('month', 56)}
              <Text style={styles.separator}>.</Text>
              {field('year', 80)}
            </View>
          )}
          {mode === 'date' ? null : (
            <View style={styles.row}>
              <Text style={styles.caption}>Uhrzeit</Text>
              {field('hour', 56, mode === 'time')}
              <Text style={styles.separator}>:</Text>
              {field('minute', 56)}
            </View>
          )}
          {picked === null ? <Text style={styles.invalid}>Bitte ein gültiges Datum und eine gültige Uhrzeit eingeben.</Text> : null}
          <PickerButtons onCancel={onCancel} onConfirm={() => picked && onPick(picked)} confirmDisabled={picked === null} />
        </View>
      </View>
    </DialogLayer>
  );
}

const useStyles = themedStyles(({ colors, inputBox, textRoles }) => ({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.backdrop },
  sheet: { backgroundColor: colors.card, padding: spacing.lg, borderRadius: radius.lg, maxWidth: 420, width: '100%', alignSelf: 'center' },
  title: { ...textRoles.cardTitle, marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  caption: { width: 72, fontSize: 15, fontWeight: '600', color: colors.textMuted },
  separator: { fontSize: 20, fontWeight: '700', color: colors.text, marginHorizontal: spacing.xs },
  input: { ...inputBox, fontSize: 18, textAlign: 'center', paddingHorizontal: spacing.xs },
  invalid: { fontSize: 13, fontWeight: '600', color: colors.redDeep, marginBottom: spacing.sm },
}));

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const dateTimePicker = { DateTimePicker } satisfies DateTimePickerModule;
