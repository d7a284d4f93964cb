import { useState, type ChangeEvent } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors, minTouchSize, radius, spacing, textRoles } from '@/ui/theme';

import { PickerButtons } from './PickerButtons';

import type { DateTimePickerProps } from './DateTimePicker';

export type { DateTimePickerProps } from './DateTimePicker';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function inputText(value: Date, mode: 'date' | 'time'): string {
  if (mode === 'time') return `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

/** Reads the browser input's text ("2026-03-05" or "14:07") onto the start value; null while incomplete. */
function readInput(text: string, mode: 'date' | 'time', start: Date): Date | null {
  if (mode === 'time') {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    const picked = new Date(start.getTime());
    picked.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return picked;
  }
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const picked = new Date(start.getTime());
  picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/**
 * The browser's own date or time input (24-hour where the browser's locale has it) in a small
 * dialog with "Übernehmen" and "Abbrechen", so that cancelling is as clear as on a phone.
 */
export function DateTimePicker({ mode, value, title, onPick, onCancel }: DateTimePickerProps) {
  const [text, setText] = useState(() => inputText(value, mode));
  const picked = readInput(text, mode, value);
  return (
    <Modal transparent animationType="none" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          <input
            type={mode}
            aria-label={title}
            value={text}
            step={mode === 'time' ? 60 : undefined}
            autoFocus
            onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
            style={inputStyle}
          />
          <PickerButtons
            onCancel={onCancel}
            onConfirm={() => picked && onPick(picked)}
            confirmDisabled={picked === null}
          />
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  minHeight: minTouchSize,
  fontSize: 18,
  padding: spacing.sm,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.border,
  borderRadius: radius.md,
  color: colors.text,
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.lg, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { backgroundColor: colors.card, padding: spacing.lg, borderRadius: radius.lg },
  title: { ...textRoles.cardTitle, marginBottom: spacing.md },
});
