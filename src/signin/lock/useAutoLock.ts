import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { BACKGROUND_LOCK_MS, IDLE_LOCK_MS } from './lockSettings';

/**
 * Calls `lock` after IDLE_LOCK_MS without a touch or key, and when the app comes back to the
 * foreground after more than BACKGROUND_LOCK_MS away (AppState: the app state on phones, the page's
 * visibility in the browser). Answers the function that notes a touch.
 */
export function useAutoLock(active: boolean, lock: () => void): () => void {
  const lastTouch = useRef(0);
  const awaySince = useRef<number | null>(null);
  const lockRef = useRef(lock);
  useEffect(() => {
    lockRef.current = lock;
  }, [lock]);

  useEffect(() => {
    if (!active) return undefined;
    lastTouch.current = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - lastTouch.current >= IDLE_LOCK_MS) lockRef.current();
    }, 5000);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        awaySince.current ??= Date.now();
        return;
      }
      const since = awaySince.current;
      awaySince.current = null;
      if (since !== null && Date.now() - since > BACKGROUND_LOCK_MS) lockRef.current();
      else lastTouch.current = Date.now();
    });
    // Keys count as a touch in the browser.
    const doc = typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
    const onKey = () => {
      lastTouch.current = Date.now();
    };
    doc?.addEventListener('keydown', onKey, true);
    doc?.addEventListener('pointerdown', onKey, true);
    return () => {
      clearInterval(timer);
      appState.remove();
      doc?.removeEventListener('keydown', onKey, true);
      doc?.removeEventListener('pointerdown', onKey, true);
    };
  }, [active]);

  return () => {
    lastTouch.current = Date.now();
  };
}
