import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { RecordPatch } from '@/ui/fields';
import { showAlert } from '@/ui/alert';

import { fieldLabelOf, isStamped, shownStampTime, stampOfMinute, type MissionStatusStep } from './missionStatus';

/** How long "Rückgängig" stays after a stamp. */
export const UNDO_WINDOW_MS = 6000;

/** The stamp that "Rückgängig" would take back. */
export type StampToUndo = {
  step: MissionStatusStep;
  stamped: string;
  /** What the field held before; `undefined` when it was absent. */
  previous: unknown;
};

export const OVERWRITE_BUTTON = 'Überschreiben';

/**
 * Stamps a status's time into the mission record, asking before a set time is overwritten, and
 * keeps the last stamp undoable for a few seconds. `now` is the clock (a fixed one in tests).
 */
export function useStatusStamp(
  mission: Record<string, unknown>,
  onChange: (patch: RecordPatch) => void,
  now: () => Date = () => new Date(),
) {
  const latest = useRef({ mission, onChange, now });
  useLayoutEffect(() => {
    latest.current = { mission, onChange, now };
  });
  const [toUndo, setToUndo] = useState<StampToUndo | null>(null);

  useEffect(() => {
    if (!toUndo) return undefined;
    const timer = setTimeout(() => setToUndo(null), UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [toUndo]);

  const stamp = useCallback(async (step: MissionStatusStep) => {
    const previous = latest.current.mission[step.field];
    if (isStamped(previous)) {
      const pressed = await showAlert(
        `${step.label} überschreiben?`,
        `${fieldLabelOf(step)} ist schon auf ${shownStampTime(previous)} gesetzt. Mit der aktuellen Uhrzeit überschreiben?`,
        [
          { text: 'Abbrechen', style: 'cancel' },
          { text: OVERWRITE_BUTTON, style: 'destructive' },
        ],
      );
      if (pressed.text !== OVERWRITE_BUTTON) return;
    }
    const stamped = stampOfMinute(latest.current.now());
    latest.current.onChange({ [step.field]: stamped });
    setToUndo({ step, stamped, previous });
  }, []);

  const undo = useCallback(() => {
    if (!toUndo) return;
    setToUndo(null);
    // Changed by hand since the stamp: that entry is the crew's, not the stamp's.
    if (latest.current.mission[toUndo.step.field] !== toUndo.stamped) return;
    latest.current.onChange({ [toUndo.step.field]: toUndo.previous });
  }, [toUndo]);

  return { stamp, toUndo, undo };
}
