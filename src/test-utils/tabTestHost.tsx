// Test helper: mounts a tab form the way the editor does, with its values held in state,
// stable change callbacks, record patches merged and list/map changes replacing the value.
import { useEffect, useState, type ReactElement } from 'react';

import { mergeRecord, type RecordPatch } from '@/ui/fields';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Lists (and maps) are replaced whole; records take a patch. */
type Handlers<S> = {
  [K in keyof S]: S[K] extends unknown[] ? (next: S[K]) => void : (change: Record<string, unknown>) => void;
};

export type Reported<S> = { slot: keyof S; change: unknown };

/**
 * `kinds` says per slot whether a reported change is a record patch ("merge") or a whole
 * new value ("replace").
 */
export function renderTab<S extends Record<string, unknown>>(
  initial: S,
  kinds: { [K in keyof S]: 'merge' | 'replace' },
  draw: (state: S, on: Handlers<S>) => ReactElement,
) {
  const reported: Reported<S>[] = [];
  const current = { state: initial };
  function Host() {
    const [state, setState] = useState(initial);
    const [on] = useState(() => {
      const handlers = {} as Record<keyof S, (change: unknown) => void>;
      for (const slot of Object.keys(initial) as (keyof S)[]) {
        handlers[slot] = (change: unknown) => {
          reported.push({ slot, change });
          setState((old) => ({
            ...old,
            [slot]:
              kinds[slot] === 'merge'
                ? mergeRecord(old[slot] as Record<string, unknown>, change as RecordPatch)
                : change,
          }));
        };
      }
      return handlers as unknown as Handlers<S>;
    });
    useEffect(() => {
      current.state = state;
    });
    return draw(state, on);
  }
  const view = renderWithProviders(<Host />);
  return {
    view,
    reported,
    /** The values as the editor would hold them now. */
    state: () => current.state,
    /** The changes reported for one slot, in order. */
    changesOf: (slot: keyof S) => reported.filter((r) => r.slot === slot).map((r) => r.change),
  };
}

/** Chooses the entry with this visible label in a selection list. */
export function choose(picker: ReactTestInstance, label: string) {
  const items = picker.props.items as { label: string; value: string }[];
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`no entry "${label}" in ${items.map((i) => i.label).join(', ')}`);
  fireEvent(picker, 'onChange', { nativeEvent: { newIndex: index, newValue: items[index].value } });
}

/** The visible label of the selected entry of a selection list. */
export function selectedLabel(picker: ReactTestInstance): string {
  const items = picker.props.items as { label: string }[];
  return items[picker.props.selectedIndex].label;
}

export function isChecked(label: string, index = 0): boolean {
  return Boolean(screen.getAllByLabelText(label)[index].props.accessibilityState?.checked);
}
