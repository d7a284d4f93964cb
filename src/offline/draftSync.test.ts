/*
 * Tests the upload of offline drafts through the draft store's own functions, with the server
 * requests mocked. Drafts are put in with saveDraft, the sync or the single first-aid upload runs,
 * and the tests then look at the requests, the counted result and the drafts that are left.
 * Several tests hold a create or save open through a kept resolver, let flush run the sync up to
 * that wait, act in between, and then release it. Dialogs are answered through nextAlert and
 * press. Storage, alerts and mocks are reset before each test, while nextId counts on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createProtocol, getOpenSanEvents, saveProtocolSections } from '@/api/endpoints';
import type { SanEvent } from '@/contract';
import { chooseSanEventForDraft } from '@/screens/dashboard/dialogs';
import { currentAlert, pressAlertButton, resetAlertsForTests, type AlertRequest } from '@/ui/alert';
import { deleteDraft, getAllDrafts, getDraft, mergeDraftSections, saveDraft, type OfflineDraft } from './drafts';
import { UPLOADS_AT_ONCE, resolveAndSyncSanDraft, syncOfflineDrafts } from './draftSync';

jest.mock('@/api/endpoints', () => ({
  createProtocol: jest.fn(),
  saveProtocolSections: jest.fn(),
  getOpenSanEvents: jest.fn(),
  releaseReservedNumber: jest.fn(),
}));
const create = jest.mocked(createProtocol);
const save = jest.mocked(saveProtocolSections);
const openEvents = jest.mocked(getOpenSanEvents);

/**
 * The server's refusal text for a first-aid draft that could belong to several events;
 * asksForSanEvent has to recognise it, which turns a failed upload into a question.
 */
const MANY = 'Mehrere offene SAN-Dienste – bitte SAN-Dienst angeben.';

function draft(protocol_number: string, service_type: string, sections: OfflineDraft['sections'] = {}): OfflineDraft {
  return { protocol_number, service_type, created_at: '2026-03-05T12:00:00.000Z', sections };
}

function event(id: number, name: string): SanEvent {
  return { id, name, event_date: '2026-03-05', status: 'active' };
}

async function flush() {
  // Each setImmediate turn lets the promise callbacks queued so far run, so twenty turns take the
  // sync as far as it gets before a request that a test holds open. The count is a fixed
  // allowance, not a signal that the work has ended.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Polls, because the dialog appears only after the event list has been fetched; it gives up after
 * 50 turns, so that a missing dialog fails with a clear error.
 */
async function nextAlert(): Promise<AlertRequest> {
  for (let i = 0; i < 50; i++) {
    const a = currentAlert();
    if (a) return a;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('no dialog shown');
}

function press(alert: AlertRequest, text: string) {
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  pressAlertButton(alert, button);
}

/**
 * Counts on across tests, so ids differ from draft to draft; a test that needs a certain id sets
 * its own.
 */
let nextId = 100;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetAlertsForTests();
  create.mockReset().mockImplementation(async () => ({ id: nextId++ }));
  save.mockReset().mockResolvedValue(undefined);
  openEvents.mockReset();
});

describe('syncOfflineDrafts', () => {
  it('creates an empty ambulance draft under its number, sends no sections, deletes it', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst'));
    expect(await syncOfflineDrafts()).toEqual({ synced: 1, failed: 0, needsChoice: [], errors: [] });
    expect(create).toHaveBeenCalledWith('rettungsdienst', { san_event_id: undefined, protocol_number: 'RD-1' });
    expect(save).not.toHaveBeenCalled();
    expect(await getAllDrafts()).toEqual([]);
  });

  it('sends the sections in upload order, skipping null ones and keys that are no sections', async () => {
    await saveDraft(
      draft('RD-1', 'rettungsdienst', {
        handover: { destination: 'ZNA' },
        patient: { lastname: 'Muster' },
        scoring: null as never,
        mission: { mission_number: 'E-1' },
        extra: { x: 1 } as never,
      } as OfflineDraft['sections']),
    );
    create.mockResolvedValueOnce({ id: 42 });
    await syncOfflineDrafts();
    const [id, sections] = save.mock.calls[0];
    expect(id).toBe(42);
    // The draft was stored with its keys in another order, a null section and an unknown key, so
    // this list can only come from walking SECTION_KEYS and skipping what is null.
    expect(Object.keys(sections)).toEqual(['mission', 'patient', 'handover']);
  });

  it('uploads a first-aid draft with an event in its mission without the event id on creation', async () => {
    await saveDraft(draft('SAN-1', 'sanitaetsdienst', { mission: { san_event_id: 7 } }));
    const result = await syncOfflineDrafts();
    // The 7 in the mission is enough for lacksSanEvent, so no question arises; the event reaches
    // the server with the sections, not with the creation.
    expect(result.synced).toBe(1);
    expect(create).toHaveBeenCalledWith('sanitaetsdienst', { san_event_id: undefined, protocol_number: 'SAN-1' });
    expect(save.mock.calls[0][1]).toEqual({ mission: { san_event_id: 7 } });
  });

  // Seven drafts cover the outcomes: two are set aside before any request, for an event id of null
  // and of 0, three are refused on creation, one fails in its save and one goes through.
  it('counts synced, failed, needsChoice and errors in index order', async () => {
    await saveDraft(draft('RD-OK', 'rettungsdienst'));
    await saveDraft(draft('SAN-NULL', 'sanitaetsdienst', { mission: { san_event_id: null } }));
    await saveDraft(draft('SAN-ZERO', 'sanitaetsdienst', { mission: { san_event_id: 0 } }));
    await saveDraft(draft('SAN-MANY', 'sanitaetsdienst', { mission: { san_event_id: 7 } }));
    await saveDraft(draft('RD-BAD', 'rettungsdienst', { patient: {} }));
    await saveDraft(draft('RD-NOTEXT', 'rettungsdienst'));
    await saveDraft(draft('RD-SAVEFAIL', 'rettungsdienst', { patient: {} }));
    create.mockImplementation(async (_service, options) => {
      if (options?.protocol_number === 'SAN-MANY') throw new Error(MANY);
      if (options?.protocol_number === 'RD-BAD') throw new Error('Protokollnummer bereits vergeben.');
      if (options?.protocol_number === 'RD-NOTEXT') throw new Error('');
      if (options?.protocol_number === 'RD-SAVEFAIL') return { id: 999 };
      return { id: nextId++ };
    });
    save.mockImplementation(async (id) => {
      if (id === 999) throw new Error('Zeitüberschreitung.');
    });

    const result = await syncOfflineDrafts();
    expect(result.synced).toBe(1);
    expect(result.failed).toBe(3);
    expect(result.needsChoice.map((d) => d.protocol_number)).toEqual(['SAN-NULL', 'SAN-ZERO', 'SAN-MANY']);
    expect(result.errors).toEqual([
      { protocol_number: 'RD-BAD', message: 'Protokollnummer bereits vergeben.' },
      { protocol_number: 'RD-NOTEXT', message: 'Unbekannter Fehler' },
      { protocol_number: 'RD-SAVEFAIL', message: 'Zeitüberschreitung.' },
    ]);
    // Nothing was tried for the drafts without an event.
    expect(create.mock.calls.map((c) => c[1]?.protocol_number)).not.toContain('SAN-NULL');
    expect((await getAllDrafts()).map((d) => d.protocol_number)).toEqual([
      'SAN-NULL', 'SAN-ZERO', 'SAN-MANY', 'RD-BAD', 'RD-NOTEXT', 'RD-SAVEFAIL',
    ]);

    // The half-uploaded draft is created again under its number next time; the server decides.
    create.mockClear();
    await syncOfflineDrafts();
    expect(create.mock.calls.map((c) => c[1]?.protocol_number)).toContain('RD-SAVEFAIL');
  });

  it('without a connection fails every tried draft and still lists those needing a choice', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst'));
    await saveDraft(draft('SAN-1', 'sanitaetsdienst'));
    await saveDraft(draft('RD-2', 'rettungsdienst'));
    create.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    // The missing event is found before any request, so SAN-1 counts as a question and not as a
    // third failure.
    const result = await syncOfflineDrafts();
    expect(result).toMatchObject({ synced: 0, failed: 2 });
    expect(result.needsChoice.map((d) => d.protocol_number)).toEqual(['SAN-1']);
  });

  it('uploads a save made while the sync waited for the server, never losing it', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst'));
    await saveDraft(draft('RD-2', 'rettungsdienst', { patient: { lastname: 'alt' } }));
    // The ! tells TypeScript that release is assigned before use; that holds only once the sync
    // has called the mocked creation, so flush has to run first.
    let release!: () => void;
    create.mockImplementationOnce(() => new Promise((r) => (release = () => r({ id: 1 }))));
    const syncing = syncOfflineDrafts();
    await flush();
    const merging = mergeDraftSections('RD-2', { patient: { lastname: 'neu' } });
    release();
    await Promise.all([syncing, merging]);
    expect(await merging).toBe(true);
    // RD-2 may go up with alt first. The write count taken when it was read has changed by its
    // turn to leave, so the stored sections are read again and sent as neu.
    expect(save).toHaveBeenCalledWith(expect.any(Number), { patient: { lastname: 'neu' } });
  });

  it('sends the drafts\' creations in index order while earlier ones still wait, and removes none before its save answered', async () => {
    for (const n of ['RD-1', 'RD-2', 'RD-3']) await saveDraft(draft(n, 'rettungsdienst', { patient: { lastname: n } }));
    const created: string[] = [];
    const held: (() => void)[] = [];
    create.mockImplementation(async (_service, options) => {
      created.push(options?.protocol_number ?? '');
      return { id: Number(options?.protocol_number?.slice(3)) };
    });
    // Every save waits until the test lets it answer.
    save.mockImplementation(() => new Promise((resolve) => held.push(() => resolve(undefined))));
    const syncing = syncOfflineDrafts();
    await flush();
    // All three fit under UPLOADS_AT_ONCE, so each is created while no save has answered yet.
    expect(created).toEqual(['RD-1', 'RD-2', 'RD-3']);
    expect(save.mock.calls.map(([id]) => id).sort()).toEqual([1, 2, 3]);
    expect((await getAllDrafts()).map((d) => d.protocol_number)).toEqual(['RD-1', 'RD-2', 'RD-3']);
    held.forEach((answer) => answer());
    expect(await syncing).toMatchObject({ synced: 3, failed: 0 });
    expect(await getAllDrafts()).toEqual([]);
  });

  it('removes a later draft only after an earlier one left, and sends what was saved into it meanwhile', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst', { patient: { lastname: 'eins' } }));
    await saveDraft(draft('RD-2', 'rettungsdienst', { patient: { lastname: 'alt' } }));
    let release!: () => void;
    save.mockImplementationOnce(() => new Promise((r) => (release = () => r(undefined))));
    const syncing = syncOfflineDrafts();
    await flush();
    // RD-2 went up already; RD-1 still waits, so RD-2 is still on the device and takes a save.
    expect(await mergeDraftSections('RD-2', { patient: { lastname: 'neu' } })).toBe(true);
    release();
    expect(await syncing).toMatchObject({ synced: 2 });
    // RD-2 was sent with alt, and the later write makes it go again before its removal, so the
    // last of the three saves carries neu.
    expect(save.mock.calls.map(([, sections]) => sections).at(-1)).toEqual({ patient: { lastname: 'neu' } });
    expect(await getAllDrafts()).toEqual([]);
  });

  it('has no more than a few drafts on their way at once', async () => {
    // Each draft needs a section, as an empty one would send no save to hold it under way. With a
    // limit of 4 this makes six drafts, four of which start at once.
    for (let i = 1; i <= UPLOADS_AT_ONCE + 2; i += 1) await saveDraft(draft(`RD-${i}`, 'rettungsdienst', { patient: { lastname: 'X' } }));
    const held: (() => void)[] = [];
    save.mockImplementation(() => new Promise((resolve) => held.push(() => resolve(undefined))));
    const syncing = syncOfflineDrafts();
    await flush();
    expect(create).toHaveBeenCalledTimes(UPLOADS_AT_ONCE);
    // Answers the oldest held save, that of the first draft; it waits for no earlier one, so
    // exactly one place becomes free.
    held.shift()!();
    await flush();
    expect(create).toHaveBeenCalledTimes(UPLOADS_AT_ONCE + 1);
    // Drafts beyond the limit send their saves only after a place is free, so answering the list
    // once is not enough: the loop goes on until all drafts were created and no save is held.
    while (held.length > 0 || create.mock.calls.length < UPLOADS_AT_ONCE + 2) {
      held.shift()?.();
      await flush();
    }
    expect(await syncing).toMatchObject({ synced: UPLOADS_AT_ONCE + 2 });
  });

  it('sends a save made into a draft while its own requests were under way before the draft goes', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst', { patient: { lastname: 'alt' } }));
    let release!: () => void;
    save.mockImplementationOnce(() => new Promise((r) => (release = () => r(undefined))));
    const syncing = syncOfflineDrafts();
    await flush();
    expect(await mergeDraftSections('RD-1', { patient: { lastname: 'neu' } })).toBe(true);
    release();
    expect(await syncing).toMatchObject({ synced: 1, failed: 0 });
    // Two saves for one protocol: first the sections as read, then those found changed when the
    // draft was about to leave.
    expect(save.mock.calls.map(([, sections]) => sections)).toEqual([{ patient: { lastname: 'alt' } }, { patient: { lastname: 'neu' } }]);
    expect(await getDraft('RD-1')).toBeNull();
  });

  it('deletes a draft on its way only once its upload ended, and then finds it gone', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst', { patient: { lastname: 'alt' } }));
    let release!: () => void;
    save.mockImplementationOnce(() => new Promise((r) => (release = () => r(undefined))));
    const syncing = syncOfflineDrafts();
    await flush();
    // Not awaited here: the deletion ends only after release(), so waiting for it now would block
    // the test.
    const deleting = deleteDraft('RD-1');
    await flush();
    expect(await getDraft('RD-1')).not.toBeNull();
    release();
    // The sync removed the draft first, so the deletion has nothing left to delete and says so
    // with false.
    expect(await deleting).toBe(false);
    expect(await syncing).toMatchObject({ synced: 1 });
  });

  it('keeps a draft whose save failed, while the others go', async () => {
    for (const n of ['RD-1', 'RD-2', 'RD-3']) await saveDraft(draft(n, 'rettungsdienst', { patient: { lastname: n } }));
    create.mockImplementation(async (_service, options) => ({ id: Number(options?.protocol_number?.slice(3)) }));
    save.mockImplementation(async (id) => {
      // RD-3 waits for RD-2 to finish, not to succeed: uploadNumber turns the error into a failed
      // outcome, so one failure does not hold back the drafts after it.
      if (id === 2) throw new Error('Zeitüberschreitung.');
    });
    expect(await syncOfflineDrafts()).toMatchObject({ synced: 2, failed: 1, errors: [{ protocol_number: 'RD-2', message: 'Zeitüberschreitung.' }] });
    expect((await getAllDrafts()).map((d) => d.protocol_number)).toEqual(['RD-2']);
  });

  it('reports a save into a draft that the sync uploaded meanwhile as missing', async () => {
    await saveDraft(draft('RD-1', 'rettungsdienst'));
    const syncing = syncOfflineDrafts();
    await flush();
    // An empty draft whose creation answers at once has left the device by the end of flush, so
    // the merge finds no record and gives false.
    const merged = await mergeDraftSections('RD-1', { patient: {} });
    await syncing;
    expect(merged).toBe(false);
    expect(await getDraft('RD-1')).toBeNull();
  });
});

describe('resolveAndSyncSanDraft', () => {
  // Has no mission, so the chosen event goes along with the creation only and the sections are
  // sent unchanged.
  const san = draft('SAN-1', 'sanitaetsdienst', { patient: { lastname: 'Muster' } });

  it('offers one button per open event in list order and "Später" last; choosing uploads with that event', async () => {
    await saveDraft(san);
    openEvents.mockResolvedValue([event(3, 'Stadtfest'), event(4, 'Marathon')]);
    const done = resolveAndSyncSanDraft(san, chooseSanEventForDraft);
    const dialog = await nextAlert();
    expect(dialog.title).toBe('SAN-Dienst bestätigen');
    expect(dialog.message).toBe('Zu welchem SAN-Dienst gehört der Offline-Entwurf SAN-1?');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Stadtfest (5.3.2026)', undefined], ['Marathon (5.3.2026)', undefined], ['Später', 'cancel'],
    ]);
    press(dialog, 'Marathon (5.3.2026)');
    expect(await done).toBe('synced');
    expect(create).toHaveBeenCalledWith('sanitaetsdienst', { san_event_id: 4, protocol_number: 'SAN-1' });
    expect(save.mock.calls[0][1]).toEqual({ patient: { lastname: 'Muster' } });
    expect(await getDraft('SAN-1')).toBeNull();
  });

  it('puts the chosen event into a mission that names none, so the upload does not take it away again', async () => {
    await saveDraft(draft('SAN-2', 'sanitaetsdienst', { mission: { event_name: 'Stadtfest', san_event_id: null } }));
    openEvents.mockResolvedValue([event(3, 'Stadtfest')]);
    const done = resolveAndSyncSanDraft((await getDraft('SAN-2'))!, chooseSanEventForDraft);
    press(await nextAlert(), 'Stadtfest (5.3.2026)');
    expect(await done).toBe('synced');
    // The null in the stored mission is replaced by the chosen 3 in the copy that is sent;
    // event_name stays.
    expect(save.mock.calls[0][1]).toEqual({ mission: { event_name: 'Stadtfest', san_event_id: 3 } });
  });

  it('"Später" cancels and keeps the draft', async () => {
    await saveDraft(san);
    openEvents.mockResolvedValue([event(3, 'Stadtfest')]);
    const done = resolveAndSyncSanDraft(san, chooseSanEventForDraft);
    press(await nextAlert(), 'Später');
    expect(await done).toBe('cancelled');
    // The choice comes before any creation, so putting it off leaves no protocol on the server.
    expect(create).not.toHaveBeenCalled();
    expect(await getDraft('SAN-1')).not.toBeNull();
  });

  it('tells that no SAN event is open and cancels', async () => {
    await saveDraft(san);
    // The chooser is called for an empty list too; it tells the user and ends without an event,
    // which gives cancelled just like "Später".
    openEvents.mockResolvedValue([]);
    const done = resolveAndSyncSanDraft(san, chooseSanEventForDraft);
    const dialog = await nextAlert();
    expect(dialog.title).toBe('Kein aktiver SAN-Dienst');
    expect(dialog.message).toBe(
      'Für den Offline-Entwurf SAN-1 ist aktuell kein aktiver SAN-Dienst vorhanden. Bitte zuerst einen anlegen, dann erneut synchronisieren.',
    );
    expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
    press(dialog, 'OK');
    expect(await done).toBe('cancelled');
    expect(await getDraft('SAN-1')).not.toBeNull();
  });

  it('fails with the event list failure without a dialog, and with the upload failure after a choice', async () => {
    await saveDraft(san);
    // Rejects once only: the same test goes on with a list that loads, to reach the failure after
    // the choice.
    openEvents.mockRejectedValueOnce(new Error('Keine Verbindung zum Server.'));
    await expect(resolveAndSyncSanDraft(san, chooseSanEventForDraft)).rejects.toThrow('Keine Verbindung zum Server.');
    expect(currentAlert()).toBeNull();

    openEvents.mockResolvedValue([event(3, 'Stadtfest')]);
    create.mockRejectedValueOnce(new Error('Serverfehler.'));
    const done = resolveAndSyncSanDraft(san, chooseSanEventForDraft);
    press(await nextAlert(), 'Stadtfest (5.3.2026)');
    await expect(done).rejects.toThrow('Serverfehler.');
    // The record is removed only after the upload's requests succeed, so a refused creation keeps
    // the draft for another try.
    expect(await getDraft('SAN-1')).not.toBeNull();
  });
});
