import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { checkProtocol, type FieldTarget, type Finding } from '@/protocol/completeness';
import type { SectionStates, TabKey } from '@/protocol/record';
import { showAlert } from '@/ui/alert';
import { newFocusRequest, type FocusRequest } from '@/ui/fields';

export const SIGN_ANYWAY = 'Trotzdem abzeichnen';

/** The question before signing while required items are missing; they may have reasons. */
export function signAnywayText(missing: readonly Finding[]): string {
  return `Es fehlt noch:\n${missing.map((finding) => `• ${finding.text}`).join('\n')}`;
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
  const findings = useMemo(() => checkProtocol(states, serviceType), [states, serviceType]);
  const [focus, setFocus] = useState<{ tab: TabKey; request: FocusRequest } | null>(null);

  const openFinding = useCallback(
    (target: FieldTarget) => {
      selectTab(target.tab);
      setFocus({ tab: target.tab, request: newFocusRequest(target.label, target.occurrence ?? 0, reveal) });
    },
    [selectTab, reveal],
  );
  const focusRequestFor = useCallback((tab: TabKey) => (focus?.tab === tab ? focus.request : null), [focus]);

  const latest = useRef(findings);
  useLayoutEffect(() => {
    latest.current = findings;
  });

  /** True when signing may go ahead: nothing required is missing, or the crew said so. */
  const confirmSigning = useCallback(async () => {
    const missing = latest.current.filter((finding) => finding.level === 'missing');
    if (missing.length === 0) return true;
    const pressed = await showAlert('Trotzdem abzeichnen?', signAnywayText(missing), [
      { text: 'Abbrechen', style: 'cancel' },
      { text: SIGN_ANYWAY, style: 'destructive' },
    ]);
    return pressed.text === SIGN_ANYWAY;
  }, []);

  const open = findings.length;
  const missing = findings.some((finding) => finding.level === 'missing');
  return { findings, open, missing, openFinding, focusRequestFor, confirmSigning };
}
