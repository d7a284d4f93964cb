import type { ReactNode } from 'react';

export type DateTimePickerProps = {
  /** What is asked for: a calendar day, hours and minutes, or both. */
  mode: 'date' | 'time' | 'datetime';
  /** Where the picker starts. */
  value: Date;
  /** Names the picker for the user and for screen readers (the field's label). */
  title: string;
  /** The user confirmed a value. */
  onPick: (picked: Date) => void;
  /** The user closed the picker without choosing. */
  onCancel: () => void;
};

/** What both picker twins export. */
export type DateTimePickerModule = {
  DateTimePicker: (props: DateTimePickerProps) => ReactNode;
};
