import { useLayoutEffect, useRef, useState } from 'react';

import type { RecordPatch } from '@/protocol/fields';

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
