/**
 * Whether the app is in the foreground, through TanStack's focus manager: in the browser it follows
 * the page's visibility by itself; on phones the app's state says it.
 */
import { AppState, Platform } from 'react-native';
import { focusManager } from '@tanstack/react-query';

/** On phones, lets the focus manager follow the app's state; run once at start. */
export function watchAppFocus(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/** Calls `listener` each time the app comes back to the foreground (not while it stays there). */
export function subscribeAppForeground(listener: () => void): () => void {
  let wasFocused = focusManager.isFocused();
  return focusManager.subscribe((focused) => {
    const cameBack = focused && !wasFocused;
    wasFocused = focused;
    if (cameBack) listener();
  });
}
