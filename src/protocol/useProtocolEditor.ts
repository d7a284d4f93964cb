import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Protocol } from '@/api/types';
import { errorText } from '@/lib/errorText';
import { mergeRecord } from '@/protocol/fields';
import { emptySectionStates, payloadForTab, type SectionStates, type TabKey } from '@/protocol/record';
import type { ConditionsMap, InjuriesMap, RecordPatch, SectionRecord } from '@/protocol/tabs/types';
import { showAlert } from '@/ui/alert';

import { useDraftSource, useServerSource, type Opened } from './editorSource';

/** Every change operation a tab form may be handed; each keeps its identity for the editor's life. */
export type SectionHandlers = {
  mission: (patch: RecordPatch) => void;
  patient: (patch: RecordPatch) => void;
  anamnese: (patch: RecordPatch) => void;
  conditions: (next: ConditionsMap) => void;
  riskFactors: (next: string[]) => void;
  vitals: (next: SectionRecord[]) => void;
  abcde: (patch: RecordPatch) => void;
  interventions: (patch: RecordPatch) => void;
  presentUnits: (next: string[]) => void;
  medications: (next: SectionRecord[]) => void;
  scoring: (patch: RecordPatch) => void;
  verletzungen: (patch: RecordPatch) => void;
  injuries: (next: InjuriesMap) => void;
  diagnosis: (patch: RecordPatch) => void;
  handover: (patch: RecordPatch) => void;
};

type RecordStateKey = 'mission' | 'patient' | 'anamnese' | 'abcde' | 'interventions' | 'scoring' | 'verletzungen' | 'diagnosis' | 'handover';
type WholeStateKey = 'conditions' | 'riskFactors' | 'vitals' | 'presentUnits' | 'medications' | 'injuries';

/** What the screen shows: the loading indicator, one of the notices, or the editor. */
export type EditorView = 'loading' | 'draft-missing' | 'not-found' | 'locked' | 'editing';

function viewOf(opened: Opened): EditorView {
  switch (opened.status) {
    case 'loading':
      return 'loading';
    case 'missing':
      return 'draft-missing';
    case 'failed':
      return 'not-found';
    case 'ready':
      return opened.protocol.status === 'signed' ? 'locked' : 'editing';
  }
}

/**
 * The work of the protocol editor, the same for a server protocol (numeric id) and an offline draft
 * (its protocol number as text): opening, the section states the tabs edit, saving the active tab,
 * signing and discarding. Every outcome is told to the user here; the screen only renders and calls.
 */
export function useProtocolEditor(id: number | string) {
  const server = useServerSource(typeof id === 'number' ? id : null);
  const draft = useDraftSource(typeof id === 'string' ? id : null);
  const source = typeof id === 'number' ? server : draft;

  const [opened, setOpened] = useState<Opened>({ status: 'loading' });
  const [states, setStates] = useState<SectionStates>(emptySectionStates);
  const [activeTab, setActiveTab] = useState<TabKey>('einsatz');
  const handlers = useSectionHandlers(setStates);

  const apply = useCallback((next: Opened) => {
    setOpened(next);
    if (next.status === 'ready') setStates(next.states);
  }, []);

  // The editor takes the first load once; later only signing replaces what it holds.
  const taken = useRef(false);
  useEffect(() => {
    if (taken.current || source.opened.status === 'loading') return;
    taken.current = true;
    apply(source.opened);
  }, [source.opened, apply]);

  // Saving reads the states as they are at the press, without re-creating the button's handler.
  const latest = useRef({ states, activeTab, source });
  useLayoutEffect(() => {
    latest.current = { states, activeTab, source };
  });

  const saveActiveTab = useCallback(async () => {
    const { states: now, activeTab: tab, source: target } = latest.current;
    const payload = payloadForTab(tab, now);
    if (!payload) return;
    try {
      const notice = await target.save(payload);
      showAlert(notice.title, notice.message).catch(() => undefined);
    } catch (error) {
      showAlert('Fehler beim Speichern', errorText(error)).catch(() => undefined);
    }
  }, []);

  const sign = useCallback(
    async (pin: string, signature: string) => {
      let reloaded: Opened | null;
      try {
        reloaded = await latest.current.source.sign(pin, signature);
      } catch (error) {
        showAlert('Fehler beim Abzeichnen', errorText(error)).catch(() => undefined);
        return;
      }
      showAlert('Abgezeichnet', 'Das Protokoll wurde erfolgreich abgeschlossen.').catch(() => undefined);
      // A failed reload was reported by the load and keeps the states as they were.
      if (reloaded) apply(reloaded);
    },
    [apply],
  );

  /** Asks, then deletes the draft; true when it is gone and the editor is to be left. */
  const discard = useCallback(async () => {
    const protocol = opened.status === 'ready' ? opened.protocol : null;
    if (!protocol) return false;
    const pressed = await showAlert(
      'Entwurf verwerfen',
      `Lokalen Entwurf ${protocol.protocol_number} wirklich löschen? Die Einsatznummer wird in den Pool zurückgegeben.`,
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Verwerfen', style: 'destructive' },
      ],
    );
    if (pressed.text !== 'Verwerfen') return false;
    try {
      await latest.current.source.discard();
    } catch (error) {
      showAlert('Fehler', errorText(error)).catch(() => undefined);
      return false;
    }
    return true;
  }, [opened]);

  const protocol: Protocol | null = opened.status === 'ready' ? opened.protocol : null;
  return {
    view: viewOf(opened),
    draftMode: source.draftMode,
    protocol,
    states,
    handlers,
    activeTab,
    selectTab: setActiveTab,
    saveActiveTab,
    sign,
    discard,
  };
}

/** One stable change operation per section state: records merge a patch, lists and maps are replaced. */
function useSectionHandlers(setStates: (update: (prev: SectionStates) => SectionStates) => void): SectionHandlers {
  const [handlers] = useState<SectionHandlers>(() => {
    const merge = (key: RecordStateKey) => (patch: RecordPatch) =>
      setStates((prev) => ({ ...prev, [key]: mergeRecord(prev[key], patch) }));
    const replace =
      <K extends WholeStateKey>(key: K) =>
      (next: SectionStates[K]) =>
        setStates((prev) => ({ ...prev, [key]: next }));
    return {
      mission: merge('mission'),
      patient: merge('patient'),
      anamnese: merge('anamnese'),
      conditions: replace('conditions'),
      riskFactors: replace('riskFactors'),
      vitals: replace('vitals'),
      abcde: merge('abcde'),
      interventions: merge('interventions'),
      presentUnits: replace('presentUnits'),
      medications: replace('medications'),
      scoring: merge('scoring'),
      verletzungen: merge('verletzungen'),
      injuries: replace('injuries'),
      diagnosis: merge('diagnosis'),
      handover: merge('handover'),
    };
  });
  return handlers;
}
