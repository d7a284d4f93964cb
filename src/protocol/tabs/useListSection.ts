import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useRecordBinder, type RecordBinder, type RecordPatch } from '@/protocol/fields';

import { patchEntry, removeEntry } from './sectionList';
import type { SectionRecord } from './types';

export type ListSectionHandlers = {
  patch: (index: number, patch: RecordPatch) => void;
  remove: (index: number) => void;
  append: (entry: SectionRecord) => void;
};

/**
 * Stable handlers for a list section: each reports a whole new list built from the list as
 * last rendered, so memoised entry cards need not re-render when a neighbour changes.
 */
export function useListSection(
  value: SectionRecord[],
  onChange: (next: SectionRecord[]) => void,
): ListSectionHandlers {
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  const [handlers] = useState<ListSectionHandlers>(() => ({
    patch: (index, patch) => latest.current.onChange(patchEntry(latest.current.value, index, patch)),
    remove: (index) => latest.current.onChange(removeEntry(latest.current.value, index)),
    append: (entry) => latest.current.onChange([...latest.current.value, entry]),
  }));
  return handlers;
}

/** What the editor hands one entry card of a list section. */
export type EntryCardProps = {
  index: number;
  entry: SectionRecord;
  onPatch: (index: number, patch: RecordPatch) => void;
  onRemove: (index: number) => void;
};

/**
 * An entry card's field handlers, its remove action and its number (position counted from 1).
 * The handlers stay the same across keystrokes, so a keystroke re-renders only the field typed in.
 */
export function useEntryCard({ index, onPatch, onRemove }: EntryCardProps): {
  bind: RecordBinder;
  remove: () => void;
  n: number;
} {
  const patchThis = useCallback((patch: RecordPatch) => onPatch(index, patch), [onPatch, index]);
  const bind = useRecordBinder(patchThis);
  const remove = useCallback(() => onRemove(index), [onRemove, index]);
  return { bind, remove, n: index + 1 };
}
