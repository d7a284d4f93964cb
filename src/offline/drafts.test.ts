/*
 * Checks that offline drafts, their index and the pool of reserved numbers agree after normal use,
 * interrupted writes, simultaneous calls and damaged data. A test seeds storage through saveDraft,
 * storePool or AsyncStorage itself, runs an operation, then reads back through the getters, or as
 * stored text where a getter could hide the difference. Storage and the mocked server call are
 * shared by the tests and set back before each one. Direct AsyncStorage changes build states that
 * a completed saveDraft would not leave behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { releaseReservedNumber } from '@/api/endpoints';
import type { PoolEntry } from '@/contract';
import {
  DRAFT_INDEX_KEY,
  createOfflineDraft,
  deleteDraft,
  discardDraft,
  draftKey,
  getAllDrafts,
  getDraft,
  getDraftIndex,
  mergeDraftSections,
  saveDraft,
  type OfflineDraft,
} from './drafts';
import { POOL_KEY, getPool, pruneExpiredPoolEntries, releasePoolEntry } from './numberPool';
import { writeStoredJson } from './storedJson';
import { readStoredText } from '@/test-utils/storedText';

// Jest hoists this call above the imports, so the draft and pool modules get the mock when they
// load and no test reaches a server.
jest.mock('@/api/endpoints', () => ({ releaseReservedNumber: jest.fn() }));
const release = jest.mocked(releaseReservedNumber);

/**
 * The fixed time is long past, which does not matter to createOfflineDraft: it picks by service
 * and owner and does not look at the age.
 */
function entry(protocol_number: string, service_type: string): PoolEntry {
  return { protocol_number, service_type, reserved_at: 1 };
}

function draft(protocol_number: string, sections: OfflineDraft['sections'] = {}): OfflineDraft {
  return { protocol_number, service_type: 'rettungsdienst', created_at: '2026-03-05T12:00:00.000Z', sections };
}

async function storePool(entries: PoolEntry[]) {
  await writeStoredJson(POOL_KEY, entries);
}

beforeEach(async () => {
  // mockReset also discards one-time behaviours a test left unused, but takes the default result
  // with it, so the successful answer has to be set again.
  await AsyncStorage.clear();
  release.mockReset().mockResolvedValue(undefined);
});

describe('creating a draft from the pool', () => {
  it('takes the first and then the second number of the service, stamped in UTC', async () => {
    // SAN-1 stands first so that taking simply the head of the pool would fail. The first call
    // leaves SAN-1 and RD-2, the second leaves SAN-1 alone.
    await storePool([entry('SAN-1', 'sanitaetsdienst'), entry('RD-1', 'rettungsdienst'), entry('RD-2', 'rettungsdienst')]);
    const first = await createOfflineDraft('rettungsdienst');
    const second = await createOfflineDraft('rettungsdienst');
    expect(first).toMatchObject({ protocol_number: 'RD-1', service_type: 'rettungsdienst', sections: {} });
    expect(first!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second!.protocol_number).toBe('RD-2');
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['SAN-1']);
    expect(await getDraftIndex()).toEqual(['RD-1', 'RD-2']);
  });

  it('returns null and changes nothing when the pool has no number of the service', async () => {
    await storePool([entry('RD-1', 'rettungsdienst')]);
    // Comparing the stored text, not the parsed list, also notices a rewrite that changes the text
    // but keeps the same entries.
    const before = await readStoredText(POOL_KEY);
    expect(await createOfflineDraft('sanitaetsdienst')).toBeNull();
    expect(await readStoredText(POOL_KEY)).toBe(before);
    expect(await getDraftIndex()).toEqual([]);
  });

  it('never overwrites a draft whose number is still in the pool, and drops that entry', async () => {
    // The app stopped after writing the draft and before updating the pool.
    await saveDraft(draft('RD-1', { patient: { lastname: 'Muster' } }));
    // RD-1 is now both a draft and a pool entry. Handing it out again would replace the patient
    // data saved above with empty sections.
    await storePool([entry('RD-1', 'rettungsdienst'), entry('RD-2', 'rettungsdienst')]);
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-2']);
    const created = await createOfflineDraft('rettungsdienst');
    expect(created!.protocol_number).toBe('RD-2');
    expect((await getDraft('RD-1'))!.sections.patient).toEqual({ lastname: 'Muster' });
    // getPool already leaves RD-1 out, so the stored text has to prove that creating the draft
    // removed the used entry as well as the taken RD-2.
    expect(JSON.parse((await readStoredText(POOL_KEY))!)).toEqual([]);
  });

  it('recovers from a creation whose index write failed: the number is not reused, the draft shows', async () => {
    await storePool([entry('RD-1', 'rettungsdienst'), entry('RD-2', 'rettungsdienst')]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    // The record is written, the index write after it fails.
    setItem.mockImplementationOnce(async (key, value) => AsyncStorage.multiSet([[key, value]]));
    setItem.mockRejectedValueOnce(new Error('Speicher voll'));
    await expect(createOfflineDraft('rettungsdienst')).rejects.toThrow('Speicher voll');
    // The failed save ended the operation before the pool was written, so RD-1 has a record, no
    // index entry, and is still in the pool. This read also shows that a rejected operation does
    // not block the draft queue.
    expect(await getDraftIndex()).toEqual([]);

    // The used-number check finds the record of RD-1, drops it from the pool and restores its
    // index entry before RD-2 is saved, hence the order RD-1, RD-2.
    const next = await createOfflineDraft('rettungsdienst');
    expect(next!.protocol_number).toBe('RD-2');
    expect(await getDraftIndex()).toEqual(['RD-1', 'RD-2']);
    expect(await getPool()).toEqual([]);
  });

  it('puts a draft record that missed the index back into it instead of reusing its number', async () => {
    await AsyncStorage.setItem(draftKey('RD-1'), JSON.stringify(draft('RD-1')));
    await storePool([entry('RD-1', 'rettungsdienst')]);
    // The pool's one number is already used, so nothing is created, yet the index is repaired on
    // this path too.
    expect(await createOfflineDraft('rettungsdienst')).toBeNull();
    expect(await getDraftIndex()).toEqual(['RD-1']);
  });
});

describe('merging sections', () => {
  it('replaces whole sections and keeps the others', async () => {
    await saveDraft(draft('RD-1', { patient: { lastname: 'Muster' }, diagnosis: { working_diagnosis: 'alt', icd10: 'I21' } }));
    // The stored icd10 must vanish: a section is the unit of replacement, and its fields are not
    // merged one by one.
    expect(await mergeDraftSections('RD-1', { diagnosis: { working_diagnosis: 'ACS' }, handover: { destination: 'ZNA' } })).toBe(true);
    expect((await getDraft('RD-1'))!.sections).toEqual({
      patient: { lastname: 'Muster' },
      diagnosis: { working_diagnosis: 'ACS' },
      handover: { destination: 'ZNA' },
    });
  });

  it('creates nothing for a number without a draft and says so', async () => {
    expect(await mergeDraftSections('RD-9', { patient: { lastname: 'X' } })).toBe(false);
    expect(await getDraft('RD-9')).toBeNull();
    expect(await getDraftIndex()).toEqual([]);
  });

  it('keeps every one of several saves started at once', async () => {
    await saveDraft(draft('RD-1'));
    // Each merge reads the draft, changes a copy and writes it whole. Without the queue all three
    // could read the empty sections, and the last write would erase the other two.
    await Promise.all([
      mergeDraftSections('RD-1', { patient: { a: 1 } }),
      mergeDraftSections('RD-1', { vitals: [{ pulse: 80 }] }),
      mergeDraftSections('RD-1', { scoring: { gcs: 15 } }),
    ]);
    expect(Object.keys((await getDraft('RD-1'))!.sections).sort()).toEqual(['patient', 'scoring', 'vitals']);
  });
});

describe('reading, deleting, discarding', () => {
  it('skips an index entry without a record and leaves it in the index', async () => {
    await saveDraft(draft('RD-1'));
    await saveDraft(draft('RD-2'));
    // Removing the record alone gives the state between the two steps of a deletion, where the
    // index still names a draft that is gone.
    await AsyncStorage.removeItem(draftKey('RD-1'));
    expect((await getAllDrafts()).map((d) => d.protocol_number)).toEqual(['RD-2']);
    expect(await getDraftIndex()).toEqual(['RD-1', 'RD-2']);
  });

  it('saves a known draft again without a second index entry', async () => {
    await saveDraft(draft('RD-1'));
    await saveDraft(draft('RD-1', { patient: {} }));
    expect(await getDraftIndex()).toEqual(['RD-1']);
  });

  it('deletes without giving the number back', async () => {
    await saveDraft(draft('RD-1'));
    await deleteDraft('RD-1');
    expect(await getDraft('RD-1')).toBeNull();
    expect(await getDraftIndex()).toEqual([]);
    expect(release).not.toHaveBeenCalled();
  });

  it('discards without a connection: the draft goes, the number is not put back in the pool', async () => {
    await saveDraft(draft('RD-1'));
    // discardDraft deletes first and releases afterwards, swallowing the error. The rejection
    // therefore neither reaches the caller nor brings the draft back.
    release.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    await discardDraft('RD-1');
    expect(await getAllDrafts()).toEqual([]);
    expect(release).toHaveBeenCalledWith('RD-1');
    expect(await getPool()).toEqual([]);
  });
});

describe('pool work that waits for the server', () => {
  /** The value of a promise that settles within a few turns, or 'still waiting'. */
  async function soon<T>(promise: Promise<T>): Promise<T | 'still waiting'> {
    let turns = 0;
    // Counts event loop turns instead of milliseconds: the first tick runs at once with turns at
    // 1, and the 21st resolves after 20 setImmediate rounds. Promise callbacks run between rounds,
    // so work that is not blocked gets the chance to finish.
    const waiting = new Promise<'still waiting'>((resolve) => {
      const tick = () => (++turns > 20 ? resolve('still waiting') : setImmediate(tick));
      tick();
    });
    return Promise.race([promise, waiting]);
  }

  it.each([
    ['a single give-back', () => releasePoolEntry('RD-9')],
    ['a pruning', () => pruneExpiredPoolEntries()],
  ])('does not hold up loading and saving a draft during %s; a new draft still waits for the pool', async (_name, start) => {
    await saveDraft(draft('RD-1'));
    // Time 0 makes RD-9 expired, so the pruning case has to call the server too and hangs at the
    // same point as the give-back.
    await storePool([{ protocol_number: 'RD-9', service_type: 'rettungsdienst', reserved_at: 0 }]);
    let answerRelease!: () => void;
    // answerRelease gets its value when the mock is called, so it may be used only after the pool
    // work has reached the server call.
    release.mockImplementationOnce(() => new Promise<void>((resolve) => (answerRelease = resolve)));
    const poolWork = start();

    // If the pool work held the draft queue during its request, this would yield 'still waiting'
    // instead of true.
    expect(await soon(mergeDraftSections('RD-1', { patient: { lastname: 'Muster' } }))).toBe(true);
    expect(await soon(getDraft('RD-1').then((d) => d?.sections.patient))).toEqual({ lastname: 'Muster' });
    // Creating a draft enters the pool queue before the draft queue, so it waits outside and does
    // not block drafts itself.
    const creating = createOfflineDraft('rettungsdienst');
    expect(await soon(creating)).toBe('still waiting');

    answerRelease();
    await poolWork;
    // The number was given back, so there is none left to take.
    expect(await creating).toBeNull();
  });
});

describe('unreadable stored data', () => {
  it('raises for an unreadable index and writes nothing over it', async () => {
    await AsyncStorage.setItem(DRAFT_INDEX_KEY, 'not json');
    await storePool([entry('RD-1', 'rettungsdienst')]);
    await expect(getAllDrafts()).rejects.toThrow('nicht lesbar');
    // The pool still has a number, so the failure comes from the index. It has to come before the
    // record is written, or RD-1 would be used up by a draft that no list shows.
    await expect(createOfflineDraft('rettungsdienst')).rejects.toThrow('nicht lesbar');
    await expect(saveDraft(draft('RD-2'))).rejects.toThrow('nicht lesbar');
    expect(await readStoredText(DRAFT_INDEX_KEY)).toBe('not json');
    expect(await readStoredText(draftKey('RD-1'))).toBeNull();
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-1']);
  });

  it('raises for an unreadable record instead of reporting it missing', async () => {
    await saveDraft(draft('RD-1'));
    // A record cut off in the middle. Null would mean that no draft exists, and the caller could
    // not tell damaged data from none; the merge reads before it writes, so the remains stay in
    // place.
    await AsyncStorage.setItem(draftKey('RD-1'), '{"protocol_number":');
    await expect(getDraft('RD-1')).rejects.toThrow('nicht lesbar');
    await expect(mergeDraftSections('RD-1', { patient: {} })).rejects.toThrow('nicht lesbar');
    expect(await readStoredText(draftKey('RD-1'))).toBe('{"protocol_number":');
  });
});
