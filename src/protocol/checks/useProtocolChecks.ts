import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { checkProtocol, type FieldTarget, type Finding } from '@/protocol/completeness';
import type { SectionStates, TabKey } from '@/protocol/record';
import { afterPaint } from '@/ui/afterPaint';
import { showAlert } from '@/ui/alert';
import { newFocusRequest, type FocusRequest } from '@/ui/fields';

export const SIGN_ANYWAY = 'Trotzdem abzeichnen';

/** The question before signing while required items are missing; they may have reasons. */
export function signAnywayText(missing: readonly Finding[]): string {
  return `Es fehlt noch:\n${missing.map((finding) => `• ${finding.text}`).join('\n')}`;
}

function sameFindings(a: readonly Finding[], b: readonly Finding[]): boolean {
  return a.length === b.length && a.every((finding, index) => JSON.stringify(finding) === JSON.stringify(b[index]));
}

/**
 * The open items of the protocol as the crew types, the way from an item to its field, and the
 * question before signing with required items missing (it never blocks).
 */
export function useProtocolChecks(
  states: SectionStates,
  serviceType: string | null | undefined,
  selectTab: (tab: TabKey) => void,
  reveal: (element: unknown) => void,
) {
  // Checking the whole protocol waits until the keystroke's frame is painted and runs once per
  // burst of keys, on the latest input; an unchanged result keeps its array, so nothing draws again.
  const [findings, setFindings] = useState(() => checkProtocol(states, serviceType));
  const input = useRef({ states, serviceType });
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const loaded = serviceType !== input.current.serviceType;
    input.current = { states, serviceType };
    // A protocol just loaded shows its open items with its first frame.
    if (loaded) {
      setFindings(checkProtocol(states, serviceType));
      return;
    }
    if (pending.current) return;
    pending.current = true;
    afterPaint(() => {
      pending.current = false;
      if (!mounted.current) return;
      const next = checkProtocol(input.current.states, input.current.serviceType);
      setFindings((shown) => (sameFindings(shown, next) ? shown : next));
    }, 1);
  }, [states, serviceType]);
  /** The open items of what is on the screen now, for the questions before completing and signing. */
  const currentFindings = useCallback(() => checkProtocol(input.current.states, input.current.serviceType), []);
  const [focus, setFocus] = useState<{ tab: TabKey; request: FocusRequest } | null>(null);

  const openFinding = useCallback(
    (target: FieldTarget) => {
      selectTab(target.tab);
      setFocus({ tab: target.tab, request: newFocusRequest(target.label, target.occurrence ?? 0, reveal) });
    },
    [selectTab, reveal],
  );
  const focusRequestFor = useCallback((tab: TabKey) => (focus?.tab === tab ? focus.request : null), [focus]);

  /** True when signing may go ahead: nothing required is missing, or the crew said so. */
  const confirmSigning = useCallback(async () => {
    const missing = currentFindings().filter((finding) => finding.level === 'missing');
    if (missing.length === 0) return true;
    const pressed = await showAlert('Trotzdem abzeichnen?', signAnywayText(missing), [
      { text: 'Abbrechen', style: 'cancel' },
      { text: SIGN_ANYWAY, style: 'destructive' },
    ]);
    return pressed.text === SIGN_ANYWAY;
  }, [currentFindings]);

  const open = findings.length;
  const missing = findings.some((finding) => finding.level === 'missing');
  return { findings, currentFindings, open, missing, openFinding, focusRequestFor, confirmSigning };
}
