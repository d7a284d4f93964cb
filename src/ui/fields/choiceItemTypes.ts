import type { ReactElement } from 'react';

/** What both twins export. */
export type ChoiceItemModule = {
  /** One entry of a selection list; `key` is the list's to set. */
  choiceItem: (label: string, value: string, key?: string) => ReactElement;
};
