/**
 * Uploads offline drafts under their reserved numbers, and asks for the SAN event where the
 * server cannot tell which one a first-aid protocol belongs to.
 */
import { createProtocol, getOpenSanEvents, saveProtocolSections } from '@/api/endpoints';
import type { ProtocolSections, SanEvent } from '@/api/types';
import { errorText } from '@/lib/errorText';
import { SECTION_KEYS } from '@/protocol/record';
import { showAlert, type AlertButton } from '@/ui/alert';
import { deleteDraftInQueue, getDraftIndex, readDraftInQueue } from './drafts';
import { draftQueue } from './serial';
import type { OfflineDraft } from './types';

export { canManageSanEvents } from '@/signin/roles';

/** The one refusal the app interprets: the server needs to be told the SAN event. */
export const SAN_EVENT_CHOICE_NEEDED = 'Mehrere offene SAN-Dienste';

export type SyncError = { protocol_number: string; message: string };
export type SyncResult = { synced: number; failed: number; needsChoice: OfflineDraft[]; errors: SyncError[] };
export type SanChoiceOutcome = 'synced' | 'cancelled';

function asksForSanEvent(error: unknown): boolean {
  return errorText(error).includes(SAN_EVENT_CHOICE_NEEDED);
}

/** The draft's sections in upload order; absent and null ones are not sent. */
export function collectDraftSections(draft: OfflineDraft): ProtocolSections {
  const collected: Record<string, unknown> = {};
  const sections = draft.sections as Record<string, unknown>;
  for (const key of SECTION_KEYS) {
    if (sections[key] !== undefined && sections[key] !== null) collected[key] = sections[key];
  }
  return collected as ProtocolSections;
}

/**
 * The event chosen in the dialog goes into the uploaded mission too: a mission that still says
 * "no event" would otherwise take the event away again right after the creation named it.
 */
function withChosenSanEvent(sections: ProtocolSections, sanEventId: number | undefined): ProtocolSections {
  if (sanEventId === undefined || !sections.mission) return sections;
  return { ...sections, mission: { ...sections.mission, san_event_id: sanEventId } };
}

function lacksSanEvent(draft: OfflineDraft): boolean {
  if (draft.service_type !== 'sanitaetsdienst') return false;
  const id = draft.sections.mission?.san_event_id;
  return id === undefined || id === null || id === 0;
}

/** Create, upload, delete. Runs on the draft queue, so no save into this draft can fall between. */
async function uploadDraftInQueue(draft: OfflineDraft, sanEventId?: number): Promise<void> {
  const created = await createProtocol(draft.service_type, {
    san_event_id: sanEventId,
    protocol_number: draft.protocol_number,
  });
  const sections = withChosenSanEvent(collectDraftSections(draft), sanEventId);
  if (Object.keys(sections).length > 0) await saveProtocolSections(created.id, sections);
  await deleteDraftInQueue(draft.protocol_number);
}

type Outcome =
  | { kind: 'gone' }
  | { kind: 'synced' }
  | { kind: 'needsChoice'; draft: OfflineDraft }
  | { kind: 'failed'; error: unknown; draft?: OfflineDraft };

/** Uploads every draft, in index order, one after another. Asks nothing; counts failures. */
export async function syncOfflineDrafts(): Promise<SyncResult> {
  const result: SyncResult = { synced: 0, failed: 0, needsChoice: [], errors: [] };
  const index = await getDraftIndex();
  for (const protocolNumber of index) {
    // Each draft is read afresh on the queue: an editor save since the index was read goes up too.
    const outcome = await draftQueue(async (): Promise<Outcome> => {
      let draft: OfflineDraft | null;
      try {
        draft = await readDraftInQueue(protocolNumber);
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (!draft) return { kind: 'gone' };
      if (lacksSanEvent(draft)) return { kind: 'needsChoice', draft };
      try {
        await uploadDraftInQueue(draft);
        return { kind: 'synced' };
      } catch (error) {
        return { kind: 'failed', error, draft };
      }
    });
    if (outcome.kind === 'synced') result.synced += 1;
    else if (outcome.kind === 'needsChoice') result.needsChoice.push(outcome.draft);
    else if (outcome.kind === 'failed') {
      if (outcome.draft && asksForSanEvent(outcome.error)) {
        result.needsChoice.push(outcome.draft);
      } else {
        result.failed += 1;
        result.errors.push({ protocol_number: protocolNumber, message: errorText(outcome.error) });
      }
    }
  }
  return result;
}

/** Uploads the draft as stored now, with the chosen event; false when it is no longer there. */
function uploadStoredDraft(protocolNumber: string, sanEventId: number): Promise<boolean> {
  return draftQueue(async () => {
    const draft = await readDraftInQueue(protocolNumber);
    if (!draft) return false;
    await uploadDraftInQueue(draft, sanEventId);
    return true;
  });
}

/**
 * Asks which open SAN event a first-aid draft belongs to and uploads it with that event.
 * Resolves once a button was pressed and the upload, if any, has ended.
 */
export async function resolveAndSyncSanDraft(draft: OfflineDraft): Promise<SanChoiceOutcome> {
  const events = await getOpenSanEvents();
  if (events.length === 0) {
    await showAlert(
      'Kein aktiver SAN-Dienst',
      `Für den Offline-Entwurf ${draft.protocol_number} ist aktuell kein aktiver SAN-Dienst vorhanden. Bitte zuerst einen anlegen, dann erneut synchronisieren.`,
      [{ text: 'OK' }],
    );
    return 'cancelled';
  }
  const chosen = await chooseSanEvent(
    events,
    'SAN-Dienst bestätigen',
    `Zu welchem SAN-Dienst gehört der Offline-Entwurf ${draft.protocol_number}?`,
    'Später',
  );
  if (!chosen) return 'cancelled';
  return (await uploadStoredDraft(draft.protocol_number, chosen.id)) ? 'synced' : 'cancelled';
}

/** One button per event in list order, the cancel button last; resolves with the chosen event. */
async function chooseSanEvent(events: SanEvent[], title: string, message: string, cancelText: string): Promise<SanEvent | null> {
  const buttons: AlertButton[] = events.map((e) => ({ text: e.name }));
  const cancel: AlertButton = { text: cancelText, style: 'cancel' };
  const pressed = await showAlert(title, message, [...buttons, cancel]);
  const at = buttons.indexOf(pressed);
  return at >= 0 ? events[at] : null;
}

/**
 * Creates a first-aid protocol online and hands its id to `onCreated`. Where the server needs the
 * event, the user chooses it in a dialog; every failure is shown in an alert. Returns once the
 * protocol is created or the dialog is shown, without waiting for the choice.
 */
export async function createSanProtocol(onCreated: (id: number) => void): Promise<void> {
  try {
    const created = await createProtocol('sanitaetsdienst');
    onCreated(created.id);
    return;
  } catch (error) {
    if (!asksForSanEvent(error)) {
      void showAlert('Fehler', errorText(error));
      return;
    }
  }

  let events: SanEvent[];
  try {
    events = await getOpenSanEvents();
  } catch (error) {
    void showAlert('Fehler', errorText(error));
    return;
  }
  void chooseSanEvent(
    events,
    'SAN-Dienst wählen',
    'Es sind mehrere offene SAN-Dienste vorhanden — zu welchem gehört das Protokoll?',
    'Abbrechen',
  ).then(async (event) => {
    if (!event) return;
    try {
      const created = await createProtocol('sanitaetsdienst', { san_event_id: event.id });
      onCreated(created.id);
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  });
}
