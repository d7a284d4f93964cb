import { useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import RNDateTimePicker from '@react-native-community/datetimepicker';

import { colors, radius, spacing, textRoles } from '@/ui/theme';

import { PickerButtons } from './PickerButtons';

export type DateTimePickerProps = {
  /** What is asked for: a calendar day, or hours and minutes. */
  mode: 'date' | 'time';
  /** Where the picker starts. */
  value: Date;
  /** Names the picker for the user and for screen readers (the field's label). */
  title: string;
  /** The user confirmed a value. */
  onPick: (picked: Date) => void;
  /** The user closed the picker without choosing. */
  onCancel: () => void;
};

/**
 * The platform's date or time picker with a 24-hour clock, shown while mounted. Android opens
 * its own dialog; iOS gets the wheel inside a sheet with "Übernehmen" and "Abbrechen".
 */
export function DateTimePicker(props: DateTimePickerProps) {
  if (Platform.OS === 'android') {
    return (
      <RNDateTimePicker
        value={props.value}
        mode={props.mode}
        is24Hour
        onValueChange={(_event, date) => props.onPick(date)}
        onDismiss={props.onCancel}
      />
    );
  }
  return <SheetPicker {...props} />;
}

function SheetPicker({ mode, value, title, onPick, onCancel }: DateTimePickerProps) {
  const [current, setCurrent] = useState(value);
  return (
    <Modal transparent animationType="none" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          <RNDateTimePicker
            testID="datetime-picker"
            accessibilityLabel={title}
            value={current}
            mode={mode}
            display="spinner"
            locale="de-DE"
            onValueChange={(_event, date) => setCurrent(date)}
          />
          <PickerButtons onCancel={onCancel} onConfirm={() => onPick(current)} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { backgroundColor: colors.card, padding: spacing.lg, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  title: { ...textRoles.cardTitle, marginBottom: spacing.sm },
});
