import { useEffect } from 'react';
import { Platform } from 'react-native';
import { usePreventRemove, useNavigation } from '@react-navigation/native';

import { showAlert } from '@/ui/alert';

export const DISCARD_TITLE = 'Ungespeicherte Änderungen';

/**
 * In the browser a reload or closing the page asks while `unsaved` holds (the browser's own
 * question: a page may not draw its own there).
 */
export function useAskBeforeUnload(unsaved: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !unsaved || typeof window === 'undefined') return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}

/**
 * Leaving a form with unsaved entries, whatever leaves it, asks first (Abbrechen/Verwerfen) with
 * `message`; in the browser a reload or closing the page asks too. `leavesFreely` lets the screen
 * go without a question once the entries are stored, before it has drawn itself without them.
 */
export function useDiscardGuard(unsaved: boolean, message: string, leavesFreely: () => boolean): void {
  const navigation = useNavigation();

  usePreventRemove(unsaved, ({ data }) => {
    if (leavesFreely()) {
      navigation.dispatch(data.action);
      return;
    }
    void showAlert(DISCARD_TITLE, message, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Verwerfen', style: 'destructive' },
    ]).then((pressed) => {
      if (pressed.text === 'Verwerfen') navigation.dispatch(data.action);
    });
  });

  useAskBeforeUnload(unsaved);
}
