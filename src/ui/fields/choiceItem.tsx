/*
 * Builds one entry of a native selection list, checked against the module type the web variant
 * also satisfies.
 */
import { Picker } from '@react-native-picker/picker';

import type { ChoiceItemModule } from './choiceItemTypes';

export function choiceItem(label: string, value: string, key?: string) {
  return <Picker.Item key={key} label={label} value={value} />;
}

export const choiceItems = { choiceItem } satisfies ChoiceItemModule;
