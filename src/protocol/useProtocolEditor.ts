import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Protocol, User } from '@/contract';
import { formatDateDe, formatTimeDe } from '@/lib/dates';
import { errorText } from '@/lib/errorText';
import { deleteSavepoint, keepInSavepoint, readSavepoint, savepointProtocol, writeSavepoint } from '@/offline/savepoints';
import { mergeRecord, type UnstoredReport } from '@/ui/fields';
import { EDITOR_TABS, emptySectionStates, payloadForTab, statesOfSections, type SectionStates, type TabKey } from '@/protocol/record';
import type { ConditionsMap, InjuriesMap, RecordPatch, SectionRecord } from '@/protocol/tabs/types';
import { useAuth } from '@/signin/authContext';
import { canActOnOthersProtocols } from '@/contract';
import { showAlert } from '@/ui/alert';

import {
  TAB_STATE_KEYS,
  changedStateKeys,
  changedTabs,
  pickStates,
  restoreStates,
  withStates,
  type StateKey,
} from './editorChanges';
import { askAboutConflicts } from './conflictQuestion';
import { restoreOverServer } from './savepointRestore';
import { SignedMeanwhileError, SIGNED_MEANWHILE_TEXT, useDraftSource, useServerSource, type EditorSource, type Opened } from './editorSource';

/** How long typing must rest before the unsaved edits are kept on the device. */

/** The draft banner's action and its question's button. */
export const DELETE_DRAFT_TEXT = 'Entwurf löschen';
export const SAVEPOINT_DELAY_MS = 800;

export const READ_ONLY_TEXT = 'Nur der Ersteller oder ein Administrator kann dieses Protokoll bearbeiten.';

/** A draft is its author's own; a server protocol may be changed by its creator and administrators. */
export function mayChange(protocol: Protocol, draftMode: boolean, user: Pick<User, 'id' | 'role'> | null): boolean {
  if (draftMode) return true;
  if (!user) return false;
  return protocol.created_by === user.id || canActOnOthersProtocols(user.role);
}

/** "5.3.2026, 14:07" of a device time stamp. */
function shownStamp(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : `${formatDateDe(date)}, ${formatTimeDe(date)}`;
}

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
export type EditorView = 'loading' | 'draft-missing' | 'not-found' | 'unreachable' | 'locked' | 'editing';

function viewOf(opened: Opened): EditorView {
  switch (opened.status) {
    case 'loading':
      return 'loading';
    case 'missing':
      return 'draft-missing';
    case 'failed':
      return 'not-found';
    case 'unreachable':
      return 'unreachable';
    case 'ready':
      return opened.protocol.status === 'signed' ? 'locked' : 'editing';
  }
}

/** Where the editor's protocol comes from and goes to: the server (numeric id) or the device's draft. */
export function useEditorSource(id: number | string): EditorSource {
  const server = useServerSource(typeof id === 'number' ? id : null);
  const draft = useDraftSource(typeof id === 'string' ? id : null);
  return typeof id === 'number' ? server : draft;
}

/**
 * The work of the protocol editor, the same for a server protocol (numeric id) and an offline draft
 * (its protocol number as text): opening, the section states the tabs edit, saving the active tab,
 * signing and discarding. Every outcome is told to the user here; the screen only renders and calls.
 */
export function useProtocolEditor(id: number | string, source: EditorSource) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const savepointName = savepointProtocol(id);

  const [opened, setOpened] = useState<Opened>({ status: 'loading' });
  const [states, setStates] = useState<SectionStates>(emptySectionStates);
  // What the server or the draft holds as far as the editor knows: loaded, then each save's payload.
  const [saved, setSaved] = useState<SectionStates>(emptySectionStates);
  const [activeTab, setActiveTab] = useState<TabKey>('einsatz');
  // Savepoints are written only once the question about an older one has been answered.
  const [savepointArmed, setSavepointArmed] = useState(false);
  const handlers = useSectionHandlers(setStates);

  const protocol: Protocol | null = opened.status === 'ready' ? opened.protocol : null;
  const view = opened.status === 'loading' && source.opened.status === 'unreachable' ? 'unreachable' : viewOf(opened);
  const readOnly = protocol !== null && !mayChange(protocol, source.draftMode, user);
  const changed = useMemo(() => changedStateKeys(states, saved), [states, saved]);
  // The same set while the same tabs are changed, so the memoised tab bar skips keystrokes.
  const unsavedList = [...changedTabs(changed)].join(',');
  const unsavedTabs = useMemo(() => new Set(unsavedList.split(',').filter(Boolean) as TabKey[]), [unsavedList]);
  const hasUnsaved = view === 'editing' && !readOnly && changed.length > 0;

  // The server's revision that `saved` is (every tab's), when known: a save then needs no read first.
  const savedRevision = useRef<number | undefined>(undefined);
  const apply = useCallback((next: Opened) => {
    setOpened(next);
    if (next.status !== 'ready') return;
    setStates(next.states);
    setSaved(next.states);
    savedRevision.current = next.revision;
  }, []);

  // The editor takes the first load once; later only signing replaces what it holds.
  const taken = useRef(false);
  useEffect(() => {
    // Without a connection and without a copy the screen says so, and takes the protocol once it opens.
    if (taken.current || source.opened.status === 'loading' || source.opened.status === 'unreachable') return;
    taken.current = true;
    const first = source.opened;
    apply(first);
    if (first.status !== 'ready' || userId === null) return;
    if (!mayChange(first.protocol, source.draftMode, user)) return;
    // Signed elsewhere meanwhile: what was kept stays on the device, never sent.
    if (first.protocol.status === 'signed') return;
    offerSavepoint(userId, savepointName, first, setStates).finally(() => setSavepointArmed(true));
  }, [source.opened, source.draftMode, apply, user, userId, savepointName]);

  // Unsaved edits go to the device once typing rests; with nothing unsaved the savepoint goes.
  const finished = useRef(false);
  const pendingSavepoint = useRef<(() => void) | null>(null);
  const savedAtLastKeep = useRef(saved);
  useEffect(() => {
    if (!savepointArmed || userId === null || view !== 'editing' || readOnly) return undefined;
    // A save changes what counts as unsaved: the savepoint follows at once, or a reload right
    // after the save would offer the states from before it (a shorter list, older values).
    const justSaved = savedAtLastKeep.current !== saved;
    savedAtLastKeep.current = saved;
    const keep = () => {
      pendingSavepoint.current = null;
      if (finished.current) return;
      const write =
        changed.length === 0
          ? deleteSavepoint(userId, savepointName)
          : writeSavepoint(userId, savepointName, pickStates(states, changed), new Date(), pickStates(saved, changed));
      // An unreadable record stays as it is; the edits are still on the screen.
      write.catch(() => undefined);
    };
    if (justSaved) {
      keep();
      return undefined;
    }
    pendingSavepoint.current = keep;
    const timer = setTimeout(keep, SAVEPOINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [savepointArmed, userId, savepointName, view, readOnly, changed, states, saved]);
  // Leaving within the rest still keeps (or removes) what was last typed.
  useEffect(() => () => pendingSavepoint.current?.(), []);

  const dropSavepoint = useCallback(() => {
    finished.current = true;
    if (userId !== null) deleteSavepoint(userId, savepointName).catch(() => undefined);
  }, [userId, savepointName]);

  // Number fields whose text is not stored, by the tab they stand on (opened tabs stay mounted).
  const unstored = useRef(new Map<string, { tab: TabKey; name: string }>());
  const reporters = useRef(new Map<TabKey, UnstoredReport>());
  const unstoredReporter = useCallback((tab: TabKey): UnstoredReport => {
    let report = reporters.current.get(tab);
    if (!report) {
      report = (fieldId, name) => {
        if (name === null) unstored.current.delete(fieldId);
        else unstored.current.set(fieldId, { tab, name });
      };
      reporters.current.set(tab, report);
    }
    return report;
  }, []);

  // Saving reads the states as they are at the press, without re-creating the button's handler.
  const latest = useRef({ states, saved, activeTab, source, changed });
  useLayoutEffect(() => {
    latest.current = { states, saved, activeTab, source, changed };
  });

  // Opened from the device without a connection: once the server answers, its protocol replaces the
  // copy, with what was typed meanwhile laid over it.
  const openedOffline = opened.status === 'ready' && opened.offline === true;
  useEffect(() => {
    const next = source.opened;
    if (!taken.current || !openedOffline || next.status !== 'ready' || next.offline) return;
    const { states: now, changed: open } = latest.current;
    setOpened(next);
    setSaved(next.states);
    savedRevision.current = next.revision;
    setStates(restoreStates(next.states, pickStates(now, open)));
  }, [source.opened, openedOffline]);

  /** Signed elsewhere while this device edited: what was typed is kept in the savepoint, and the editor locks. */
  const keepSignedMeanwhile = useCallback(
    async (signed: Protocol) => {
      const { states: now, changed: open } = latest.current;
      finished.current = true;
      if (userId !== null && open.length > 0) await keepInSavepoint(userId, savepointName, pickStates(now, open)).catch(() => undefined);
      showAlert('Nicht gespeichert', SIGNED_MEANWHILE_TEXT).catch(() => undefined);
      setOpened({ status: 'ready', protocol: signed, states: now });
    },
    [userId, savepointName],
  );
  const takeSent = useCallback((sent: Partial<SectionStates>) => {
    setSaved((prev) => ({ ...prev, ...sent }));
    setStates((prev) => ({ ...prev, ...sent }));
  }, []);

  const saveActiveTab = useCallback(async () => {
    const { states: now, saved: base, activeTab: tab, source: target } = latest.current;
    try {
      const notice = await saveTab(target, tab, now, base, savedRevision, setSaved, takeSent);
      if (!notice) return;
      // The fields of every tab whose states this save sent.
      const sent = TAB_STATE_KEYS[tab];
      const missing = [
        ...new Set(
          [...unstored.current.values()]
            .filter((field) => TAB_STATE_KEYS[field.tab].some((key) => sent.includes(key)))
            .map((field) => field.name),
        ),
      ];
      const message =
        missing.length === 0
          ? notice.message
          : `${notice.title} – nicht gespeichert: ${missing.map((name) => `${name} (keine gültige Zahl)`).join(', ')}`;
      showAlert(notice.title, message).catch(() => undefined);
    } catch (error) {
      if (error instanceof SignedMeanwhileError) await keepSignedMeanwhile(error.protocol);
      else showAlert('Fehler beim Speichern', errorText(error)).catch(() => undefined);
    }
  }, [keepSignedMeanwhile, takeSent]);

  /**
   * Saves every tab with unsaved changes, one after another, as its own save would. True when all
   * were stored; the first failure is told and stops the rest.
   */
  const saveAllChanged = useCallback(async () => {
    const { states: now, saved: base, source: target, changed: open } = latest.current;
    const done = new Set<StateKey>();
    for (const tab of EDITOR_TABS) {
      const keys = TAB_STATE_KEYS[tab.key];
      if (!keys.some((key) => open.includes(key) && !done.has(key))) continue;
      try {
        await saveTab(target, tab.key, now, base, savedRevision, setSaved, takeSent);
      } catch (error) {
        if (error instanceof SignedMeanwhileError) await keepSignedMeanwhile(error.protocol);
        else showAlert('Fehler beim Speichern', errorText(error)).catch(() => undefined);
        return false;
      }
      for (const key of keys) done.add(key);
    }
    dropSavepoint();
    return true;
  }, [dropSavepoint, keepSignedMeanwhile, takeSent]);

  const sign = useCallback(
    async (pin: string, signature: string) => {
      let reloaded: Opened | null;
      try {
        reloaded = await latest.current.source.sign(pin, signature);
      } catch (error) {
        showAlert('Fehler beim Abzeichnen', errorText(error)).catch(() => undefined);
        return;
      }
      dropSavepoint();
      showAlert('Abgezeichnet', 'Das Protokoll wurde erfolgreich abgeschlossen.').catch(() => undefined);
      // A failed reload was reported by the load and keeps the states as they were.
      if (reloaded) apply(reloaded);
    },
    [apply, dropSavepoint],
  );

  /**
   * Marks the server protocol as completed; the sections and what is being edited stay as they are.
   * Rejects with the text to show.
   */
  const complete = useCallback(async () => {
    await latest.current.source.complete();
    setOpened((now) => (now.status === 'ready' ? { ...now, protocol: { ...now.protocol, status: 'completed' } } : now));
  }, []);

  /** Asks, then deletes the draft; true when it is gone and the editor is to be left. */
  const discard = useCallback(async () => {
    if (!protocol) return false;
    const pressed = await showAlert(
      // Not "Verwerfen": that word drops unsaved changes when leaving; this deletes the whole draft.
      'Entwurf löschen?',
      `Lokalen Entwurf ${protocol.protocol_number} wirklich löschen? Die Einsatznummer wird in den Pool zurückgegeben.`,
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: DELETE_DRAFT_TEXT, style: 'destructive' },
      ],
    );
    if (pressed.text !== DELETE_DRAFT_TEXT) return false;
    try {
      await latest.current.source.discard();
    } catch (error) {
      showAlert('Fehler', errorText(error)).catch(() => undefined);
      return false;
    }
    dropSavepoint();
    return true;
  }, [protocol, dropSavepoint]);

  return {
    view,
    draftMode: source.draftMode,
    /** Opened from the copy on the device; saves go to the outbox until the connection is back. */
    openedOffline,
    protocol,
    readOnly,
    states,
    handlers,
    activeTab,
    selectTab: setActiveTab,
    unsavedTabs,
    hasUnsaved,
    unstoredReporter,
    saveActiveTab,
    saveAllChanged,
    /** Leaving without saving: the unsaved edits and their savepoint are dropped. */
    dropUnsaved: dropSavepoint,
    /** True once the edits were dropped: the editor may be left without a question. */
    isAbandoned: useCallback(() => finished.current, []),
    sign,
    complete,
    discard,
  };
}

/**
 * Saves one tab's payload, edited from what was last loaded or saved of it; the states it sent count
 * as saved from then on, and what the server had changed meanwhile is taken in. Null: the tab saves nothing.
 */
async function saveTab(
  target: EditorSource,
  tab: TabKey,
  now: SectionStates,
  base: SectionStates,
  revision: { current: number | undefined },
  setSaved: (update: (prev: SectionStates) => SectionStates) => void,
  takeSent: (sent: Partial<SectionStates>) => void,
) {
  const payload = payloadForTab(tab, now);
  if (!payload) return null;
  const edited = revision.current;
  // Until this save answers, no revision is known for `saved`; a failed save leaves it unknown.
  revision.current = undefined;
  const notice = await target.save(payload, payloadForTab(tab, base) ?? {}, edited);
  revision.current = notice.revision;
  setSaved((prev) => withStates(prev, now, TAB_STATE_KEYS[tab]));
  if (notice.sent) takeSent(statesOfSections(notice.sent));
  return notice;
}

/** Asks whether to bring back a savepoint of this protocol; brings it back or removes it. */
async function offerSavepoint(
  userId: number,
  protocol: string,
  opened: Extract<Opened, { status: 'ready' }>,
  setStates: (update: (prev: SectionStates) => SectionStates) => void,
): Promise<void> {
  let found;
  try {
    found = await readSavepoint(userId, protocol);
  } catch (error) {
    showAlert('Fehler', errorText(error)).catch(() => undefined);
    return;
  }
  if (!found) return;
  const kept = found;
  const pressed = await showAlert(
    'Nicht gespeicherte Eingaben',
    `Nicht gespeicherte Eingaben von ${shownStamp(kept.saved_at)} wiederherstellen?`,
    [
      { text: 'Verwerfen', style: 'destructive' },
      { text: 'Wiederherstellen' },
    ],
  );
  if (pressed.text !== 'Wiederherstellen') {
    await deleteSavepoint(userId, protocol).catch(() => undefined);
    return;
  }
  // Compared with what the server holds now: a change saved elsewhere since is not written over.
  const restored = await restoreOverServer(opened.states, kept, opened.protocol, askAboutConflicts);
  setStates(() => restored);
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
