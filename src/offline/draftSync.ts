/**
 * Uploads offline drafts under their reserved numbers, and uploads a first-aid draft with the SAN
 * event that the user chose where the server cannot tell which one it belongs to. Asking is the
 * screen's: it passes the question in.
 */
import { createProtocol, saveProtocolSections } from '@/api/endpoints';
import { asksForSanEvent } from '@/api/sanEventChoice';
import { SECTION_KEYS, type ProtocolSections, type SanEvent } from '@/contract';
import { errorText } from '@/lib/errorText';
import { draftWriteCount, dropFromDraftIndexInQueue, getDraftIndex, markUploading, readDraftInQueue, removeDraftRecordInQueue } from './drafts';
import { refreshOpenSanEvents } from './sanEventCache';
import { draftQueue } from './serial';
import type { OfflineDraft, SyncResult } from './types';

export { SAN_EVENT_CHOICE_NEEDED } from '@/api/sanEventChoice';
export type { SyncError, SyncResult } from './types';
export type SanChoiceOutcome = 'synced' | 'cancelled';

/**
 * Asks which of the open events a first-aid draft belongs to; null postpones it. Called with an
 * empty list too, so that the screen can say that no event is open.
 */
export type ChooseSanEvent = (draft: OfflineDraft, events: SanEvent[]) => Promise<SanEvent | null>;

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

/** The draft's two requests: create the protocol under its number, send its sections. */
async function sendDraft(draft: OfflineDraft, sanEventId?: number): Promise<number> {
  const created = await createProtocol(draft.service_type, {
    san_event_id: sanEventId,
    protocol_number: draft.protocol_number,
  });
  const sections = withChosenSanEvent(collectDraftSections(draft), sanEventId);
  if (Object.keys(sections).length > 0) await saveProtocolSections(created.id, sections);
  return created.id;
}

/**
 * Create, upload, remove the record, all on the draft queue, so that no save into this draft can
 * fall between. The caller takes the number out of the index (a whole sync does so once, at its end).
 */
async function uploadDraftInQueue(draft: OfflineDraft, sanEventId?: number): Promise<void> {
  await sendDraft(draft, sanEventId);
  await removeDraftRecordInQueue(draft.protocol_number);
}

type Outcome =
  | { kind: 'gone' }
  | { kind: 'synced' }
  | { kind: 'needsChoice'; draft: OfflineDraft }
  | { kind: 'failed'; error: unknown; draft?: OfflineDraft };

/** Uploads every draft, in index order, a few at a time. Asks nothing; counts failures. */
export async function syncOfflineDrafts(): Promise<SyncResult> {
  const result: SyncResult = { synced: 0, failed: 0, needsChoice: [], errors: [] };
  const index = await getDraftIndex();
  const uploaded: string[] = [];
  try {
    await uploadEach(index, result, uploaded);
  } finally {
    await draftQueue(() => dropFromIndex(uploaded));
  }
  return result;
}

/**
 * One index write for a whole run instead of one per draft. A read that fails is tried again; should
 * it keep failing, the uploaded numbers stay listed without a record, which every reader skips.
 */
async function dropFromIndex(protocolNumbers: readonly string[]): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await dropFromDraftIndexInQueue(protocolNumbers);
      return;
    } catch {
      // tried again below
    }
  }
}

/**
 * Drafts on their way at the same time, at most: they are read and their creations sent in index
 * order, and each leaves the device only after the one before it, so that a save into a later draft
 * while an earlier one waits for the server is still found and sent.
 */
export const UPLOADS_AT_ONCE = 4;

const sameDraft = (a: OfflineDraft, b: OfflineDraft) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Reads the draft afresh, sends it without holding the draft queue (other drafts and the editor
 * go on meanwhile), and removes it on the queue once the server took it. A save into the draft
 * while its requests were under way is sent after them, before the draft goes: nothing typed is lost.
 */
async function uploadNumber(protocolNumber: string, earlierLeft: Promise<void>): Promise<Outcome> {
  let draft: OfflineDraft | null;
  let writes = 0;
  try {
    draft = await draftQueue(async () => {
      writes = draftWriteCount(protocolNumber);
      return readDraftInQueue(protocolNumber);
    });
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (!draft) return { kind: 'gone' };
  if (lacksSanEvent(draft)) return { kind: 'needsChoice', draft };
  const sent = draft;
  const upload = (async () => {
    const id = await sendDraft(sent);
    await earlierLeft;
    await draftQueue(async () => {
      if (draftWriteCount(protocolNumber) !== writes) {
        const now = await readDraftInQueue(protocolNumber);
        if (now && !sameDraft(now, sent)) await saveProtocolSections(id, collectDraftSections(now));
      }
      await removeDraftRecordInQueue(protocolNumber);
    });
  })();
  markUploading(protocolNumber, upload);
  try {
    await upload;
    return { kind: 'synced' };
  } catch (error) {
    return { kind: 'failed', error, draft };
  }
}

function count(result: SyncResult, uploaded: string[], protocolNumber: string, outcome: Outcome): void {
  if (outcome.kind === 'synced') {
    result.synced += 1;
    uploaded.push(protocolNumber);
  } else if (outcome.kind === 'needsChoice') result.needsChoice.push(outcome.draft);
  else if (outcome.kind === 'failed') {
    if (outcome.draft && asksForSanEvent(outcome.error)) {
      result.needsChoice.push(outcome.draft);
    } else {
      result.failed += 1;
      result.errors.push({ protocol_number: protocolNumber, message: errorText(outcome.error) });
    }
  }
}

async function uploadEach(index: readonly string[], result: SyncResult, uploaded: string[]): Promise<void> {
  const outcomes: Outcome[] = new Array(index.length);
  const underWay = new Set<Promise<void>>();
  let earlierLeft: Promise<void> = Promise.resolve();
  for (let at = 0; at < index.length; at += 1) {
    const done: Promise<void> = uploadNumber(index[at], earlierLeft).then((outcome) => {
      outcomes[at] = outcome;
      underWay.delete(done);
    });
    underWay.add(done);
    earlierLeft = done;
    if (underWay.size >= UPLOADS_AT_ONCE) await Promise.race(underWay);
  }
  await Promise.all(underWay);
  // Counted in index order, so that failures and questions come as the drafts are listed.
  index.forEach((protocolNumber, at) => count(result, uploaded, protocolNumber, outcomes[at]));
}

/** Uploads the draft as stored now, with the chosen event; false when it is no longer there. */
function uploadStoredDraft(protocolNumber: string, sanEventId: number): Promise<boolean> {
  return draftQueue(async () => {
    const draft = await readDraftInQueue(protocolNumber);
    if (!draft) return false;
    await uploadDraftInQueue(draft, sanEventId);
    await dropFromIndex([protocolNumber]);
    return true;
  });
}

/**
 * Lets the user choose the open SAN event of a first-aid draft and uploads it with that event.
 * Resolves once the choice and the upload, if any, have ended; a failed upload is raised.
 */
export async function resolveAndSyncSanDraft(draft: OfflineDraft, chooseSanEvent: ChooseSanEvent): Promise<SanChoiceOutcome> {
  const events = await refreshOpenSanEvents();
  const chosen = await chooseSanEvent(draft, events);
  if (!chosen) return 'cancelled';
  return (await uploadStoredDraft(draft.protocol_number, chosen.id)) ? 'synced' : 'cancelled';
}
