import { useState } from 'react';
import { Modal, Platform, Text, View } from 'react-native';
import RNDateTimePicker from '@react-native-community/datetimepicker';

import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { PickerButtons } from './PickerButtons';

import type { DateTimePickerModule, DateTimePickerProps } from './DateTimePickerTypes';

export type { DateTimePickerProps } from './DateTimePickerTypes';

/**
 * The platform's date or time picker with a 24-hour clock, shown while mounted. Android opens
 * its own dialogs (for a date-time first the day, then the time of day); iOS gets the wheel
 * inside a sheet with "Übernehmen" and "Abbrechen".
 */
export function DateTimePicker(props: DateTimePickerProps) {
  if (Platform.OS === 'android') return <AndroidPicker {...props} />;
  return <SheetPicker {...props} />;
}

export function AndroidPicker({ mode, value, onPick, onCancel }: DateTimePickerProps) {
  // Android has no combined dialog: the day is asked first and carried into the time dialog.
  const [day, setDay] = useState<Date | null>(null);
  const step = mode === 'datetime' ? (day ? 'time' : 'date') : mode;
  return (
    <RNDateTimePicker
      key={step}
      testID={`datetime-picker-${step}`}
      value={day ?? value}
      mode={step}
      is24Hour
      onValueChange={(_event, date) => {
        if (mode === 'datetime' && !day) setDay(date);
        else onPick(date);
      }}
      onDismiss={onCancel}
    />
  );
}

function SheetPicker({ mode, value, title, onPick, onCancel }: DateTimePickerProps) {
  const styles = useStyles();
  const { name: themeName } = useTheme();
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
            // The wheel sits on the app's sheet: its text follows the app's theme, not the system's.
            themeVariant={themeName}
            locale="de-DE"
            is24Hour
            onValueChange={(_event, date) => setCurrent(date)}
          />
          <PickerButtons onCancel={onCancel} onConfirm={() => onPick(current)} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, textRoles }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: { backgroundColor: colors.card, padding: spacing.lg, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  title: { ...textRoles.cardTitle, marginBottom: spacing.sm },
}));

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const dateTimePicker = { DateTimePicker } satisfies DateTimePickerModule;
