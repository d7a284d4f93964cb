import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './dialogLayerTypes';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The control that last had the focus. A busy button gives its focus up when it turns disabled,
 * often just before the dialog it started opens, so the dialog's opener is taken from here.
 */
let lastFocused: HTMLElement | null = null;
let openLayers = 0;
/** The layers open now, the last one on top: only the top one answers Tab and Escape. */
const layerStack: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
    },
    true,
  );
}

/** How many frames the focus waits for its opener to be enabled again (a busy button ending its work). */
const RETURN_FRAMES = 30;

/** Gives the opener its focus back once it can take it, unless someone else took the focus meanwhile. */
function returnFocus(opener: HTMLElement, frames = RETURN_FRAMES) {
  if (openLayers > 0 || !opener.isConnected) return;
  const current = document.activeElement;
  if (current && current !== document.body && current !== opener) return;
  opener.focus();
  if (document.activeElement !== opener && frames > 0) {
    requestAnimationFrame(() => returnFocus(opener, frames - 1));
  }
}

function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : lastFocused;
}

/** What this module made inert, so that it gives back only what it took. */
const madeInert = new Set<Element>();

/**
 * Everything on the page but the top layer is inert: no pointer, no key, no focus reaches the
 * form behind a dialog (nor a dialog beneath the top one), whatever stacking its parents make.
 */
function keepOnlyTopLayerLive() {
  const top = layerStack[layerStack.length - 1];
  for (const element of Array.from(document.body.children)) {
    if (element === top || !top) {
      if (madeInert.delete(element)) element.removeAttribute('inert');
    } else if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      madeInert.add(element);
    }
  }
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.offsetParent !== null,
  );
}

/**
 * Lays a dialog over the page in the browser. The library's modal gives its box a role of its own
 * ("dialog", unnamed) around ours, so this layer draws the backdrop itself and does what a modal
 * dialog must: everything behind it is inert, focus goes into it, Tab stays inside, Escape asks to close, and on closing the focus
 * returns to the control that opened it.
 */
export function DialogLayer({ onRequestClose, initialFocus, focusKey, children }: DialogLayerProps) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  }, [onRequestClose]);

  // The opener had the focus when the layer was first drawn (or last before), taken before a field
  // inside takes the focus by itself; it gets the focus back when the layer goes.
  const [opener] = useState(currentOpener);
  useEffect(() => {
    openLayers += 1;
    return () => {
      openLayers -= 1;
      if (opener) requestAnimationFrame(() => returnFocus(opener));
    };
  }, [opener]);

  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root) return;
    const wanted = initialFocus?.current as HTMLElement | null | undefined;
    // Without scrolling: a tall dialog keeps its title in view when its focus starts further down.
    (wanted ?? focusables(root)[0] ?? root).focus({ preventScroll: true });
  }, [focusKey, initialFocus]);

  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root) return;
    layerStack.push(root);
    keepOnlyTopLayerLive();
    const onTop = () => layerStack[layerStack.length - 1] === root;
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog opened over this one (a question from inside it) keeps the keys to itself.
      if (!onTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === first || !root.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !root.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Escape acts on key up and goes no further, so a dialog beneath (the library's modal listens
    // for the same key up) does not close with this one.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !onTop()) return;
      event.stopPropagation();
      requestClose.current?.();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      layerStack.splice(layerStack.indexOf(root), 1);
      keepOnlyTopLayerLive();
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp, true);
    };
  }, []);

  // Drawn straight into the page's body: a parent that scrolls or transforms (the editor's form)
  // would otherwise hold a fixed layer inside its own box and let the form show through around it.
  return createPortal(
    <View ref={layer} style={styles.layer} tabIndex={-1}>
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Fixed over everything the app draws, the library's own modals included.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
