import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** Where an arrow, Home or End key moves the focus in a row of `count` tabs; null for any other key. */
export function nextTabIndex(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * Keyboard use of a tab bar in the browser: only the selected tab is in the Tab order; the arrow
 * keys (and Home, End) move the focus along the tabs, and Enter or Space selects the focused one.
 * The selection does not follow the focus, because leaving a tab may ask about unsaved entries.
 * Spread the result for tab `index` onto its Pressable; on phones it adds nothing.
 */
export function useTabKeys(count: number, selectedIndex: number): (index: number) => object {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  // Each tab's handlers are made once, so a memoised tab sees the same props while its place in
  // the Tab order stays.
  const [handlers] = useState(() => new Map<string, { ref: (node: unknown) => void; onKeyDown: (event: KeyEvent) => void }>());
  return useCallback(
    (index: number) => {
      if (Platform.OS !== 'web') return NO_PROPS;
      const id = `${count}:${index}`;
      let own = handlers.get(id);
      if (!own) {
        own = {
          ref: (node: unknown) => {
            tabs.current[index] = node as HTMLElement | null;
          },
          onKeyDown: (event: KeyEvent) => {
            const next = nextTabIndex(event.key, index, count);
            if (next === null) return;
            event.preventDefault();
            tabs.current[next]?.focus();
          },
        };
        handlers.set(id, own);
      }
      return { ...own, tabIndex: index === selectedIndex ? 0 : -1 };
    },
    [count, selectedIndex, handlers],
  );
}

const NO_PROPS = {};
