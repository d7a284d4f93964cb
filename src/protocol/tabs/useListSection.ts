import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useRecordBinder, type RecordBinder, type RecordPatch } from '@/ui/fields';

import { patchEntry, removeEntry } from './sectionList';
import type { SectionRecord } from './types';

let keyCount = 0;
function freshKey(): string {
  keyCount += 1;
  return `entry-${keyCount}`;
}

export type ListSectionHandlers = {
  patch: (index: number, patch: RecordPatch) => void;
  remove: (index: number) => void;
  append: (entry: SectionRecord) => void;
  /** A key per entry that stays with the entry when others are removed before it. */
  keyOf: (index: number) => string;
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
  // Entries carry no id of their own, and a card's text fields keep what is being typed: keyed by
  // position, the card behind a removed one would show the removed card's text. So the keys are
  // kept beside the list and follow each removal and addition.
  const [keys, setKeys] = useState<string[]>(() => value.map(freshKey));
  if (keys.length !== value.length) {
    // Replaced from outside (a restored savepoint): keys for what is new, none for what is gone.
    setKeys((prev) => (prev.length > value.length ? prev.slice(0, value.length) : [...prev, ...value.slice(prev.length).map(freshKey)]));
  }
  const [handlers] = useState(() => ({
    patch: (index: number, patch: RecordPatch) => latest.current.onChange(patchEntry(latest.current.value, index, patch)),
    remove: (index: number) => {
      setKeys((prev) => prev.filter((_, i) => i !== index));
      latest.current.onChange(removeEntry(latest.current.value, index));
    },
    append: (entry: SectionRecord) => {
      setKeys((prev) => [...prev, freshKey()]);
      latest.current.onChange([...latest.current.value, entry]);
    },
  }));
  return useMemo(() => ({ ...handlers, keyOf: (index: number) => keys[index] ?? `entry-at-${index}` }), [handlers, keys]);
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
