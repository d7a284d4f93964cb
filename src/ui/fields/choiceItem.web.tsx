import { createElement } from 'react';

import type { ChoiceItemModule } from './choiceItemTypes';

/**
 * The browser's own <option>, as the picker would draw it with no colour given: its item goes
 * through the styling of react-native-web for each of the hundreds of entries a tab's lists hold,
 * which made up much of drawing a tab the first time.
 */
export function choiceItem(label: string, value: string, key?: string) {
  return createElement('option', { key, value, label }, label);
}

export const choiceItems = { choiceItem } satisfies ChoiceItemModule;
