import { createContext, useContext, useEffect, type RefObject } from 'react';

/**
 * A request to bring one field into view and focus it, found by its label on the tab the request
 * is given to. Fields with the same label (one per measurement, say) are counted in the order they
 * are drawn; `occurrence` picks one of them. Only one field takes a request, once, so drawing
 * again never moves the focus a second time.
 */
export type FocusRequest = {
  /** True for the one field, of this label, that is to take the request. */
  take: (label: string) => boolean;
  /** Brings the field's element into view; the editor knows its scroll view. */
  reveal: (element: unknown) => void;
};

export const FieldFocusContext = createContext<FocusRequest | null>(null);

export function newFocusRequest(label: string, occurrence: number, reveal: (element: unknown) => void): FocusRequest {
  let seen = 0;
  let taken = false;
  return {
    reveal,
    take: (asking) => {
      if (taken || asking !== label) return false;
      if (seen++ < occurrence) return false;
      taken = true;
      return true;
    },
  };
}

type Focusable = { focus?: () => void };

/** Takes a focus request meant for the field of this label: into view, then focused. */
export function useFocusRequest(label: string, target: RefObject<unknown>): void {
  const request = useContext(FieldFocusContext);
  useEffect(() => {
    if (!request || !request.take(label)) return;
    const element = target.current;
    if (!element) return;
    request.reveal(element);
    (element as Focusable).focus?.();
  }, [request, label, target]);
}
