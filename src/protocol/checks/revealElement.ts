import type { ComponentRef, RefObject } from 'react';
import { Platform, type ScrollView } from 'react-native';

type Measurable = {
  measureLayout?: (relativeTo: unknown, onSuccess: (x: number, y: number) => void, onFail?: () => void) => void;
};

/** Room kept above a revealed field, so its label shows too. */
const ABOVE_FIELD = 96;

/** Scrolls the editor so that a field's element stands in view. */
export function revealElement(element: unknown, scroller: RefObject<ComponentRef<typeof ScrollView> | null>): void {
  if (Platform.OS === 'web') {
    (element as { scrollIntoView?: (options: object) => void }).scrollIntoView?.({ block: 'center' });
    return;
  }
  const view = scroller.current;
  const inner = (view as unknown as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
  if (!view || !inner) return;
  (element as Measurable).measureLayout?.(
    inner,
    (_x, y) => view.scrollTo({ y: Math.max(0, y - ABOVE_FIELD), animated: true }),
    () => undefined,
  );
}
