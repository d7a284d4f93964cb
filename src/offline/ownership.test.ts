/*
 * Switches between two users on one device and checks that the number pool, the drafts and the
 * offline incidents show and change only the entries of whoever is signed in. Signing in is played
 * by `setOfflineOwner`, which sets a module variable the stores consult, so it has to be called
 * before the store operation it should affect. The entries themselves stay in the shared storage
 * across a switch, which lets a test compare that storage before and after the other user's
 * attempts. The endpoints are mocked, so their recorded calls show what would have been uploaded
 * or given back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createIncident, createProtocol, releaseReservedNumber, saveProtocolSections } from '@/api/endpoints';
import type { Incident } from '@/contract';

import { createOfflineDraft, discardDraft, getAllDrafts, getDraft, mergeDraftSections, saveDraft } from './drafts';
import { syncOfflineDrafts } from './draftSync';
import { addToPool, getPool, pruneExpiredPoolEntries, releaseAllPoolEntries, releasePoolEntry } from './numberPool';
import { getAllOfflineIncidents, saveOfflineIncident, syncOfflineIncidents } from './offlineIncidents';
import { setOfflineOwner } from './owner';
import { adoptOwnerlessEntries, countOtherUsersEntries } from './ownership';
import { readStoredText } from '@/test-utils/storedText';

jest.mock('@/api/endpoints', () => ({
  createProtocol: jest.fn(),
  saveProtocolSections: jest.fn(),
  releaseReservedNumber: jest.fn(),
  createIncident: jest.fn(),
  getOpenSanEvents: jest.fn(),
}));

const create = jest.mocked(createProtocol);
const release = jest.mocked(releaseReservedNumber);
const uploadIncident = jest.mocked(createIncident);

const ANNA = 11;
const BEN = 22;

beforeEach(async () => {
  await AsyncStorage.clear();
  // This clears the recorded calls but does not touch the owner, which is why a test sets the
  // owner itself before its first store call.
  jest.clearAllMocks();
  create.mockResolvedValue({ id: 500 });
  jest.mocked(saveProtocolSections).mockResolvedValue(undefined);
  release.mockResolvedValue(undefined);
  uploadIncident.mockResolvedValue({} as Incident);
});

afterAll(() => setOfflineOwner(null));

/** Anna reserves two numbers, writes a draft with a patient's name and records an incident. */
async function annasWork() {
  setOfflineOwner(ANNA);
  await addToPool([
    { protocol_number: 'RD-1', service_type: 'rettungsdienst' },
    { protocol_number: 'RD-2', service_type: 'rettungsdienst' },
    { protocol_number: 'RD-3', service_type: 'rettungsdienst', reserved_at: 1 },
  ]);
  // The draft takes RD-1 out of the pool, leaving RD-2 and RD-3. The `true` expected from the
  // merge below confirms that the draft really got that number.
  await createOfflineDraft('rettungsdienst');
  expect(await mergeDraftSections('RD-1', { patient: { lastname: 'Muster' } })).toBe(true);
  await saveOfflineIncident({ incident_type: 'thl' });
}

describe('entries of one user on a shared device', () => {
  it('are invisible and untouchable for another user, and intact for their owner afterwards', async () => {
    await annasWork();
    // Everything in the storage as one text, keys included, so that even a small rewrite by Ben's
    // calls shows in the later comparison.
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

    setOfflineOwner(BEN);
    expect(await getPool()).toEqual([]);
    expect(await getAllDrafts()).toEqual([]);
    expect(await getDraft('RD-1')).toBeNull();
    expect(await mergeDraftSections('RD-1', { patient: { lastname: 'Fremd' } })).toBe(false);
    // Saving a whole draft would replace Anna's, so it rejects and the caller hears of it, while
    // the merge above merely reports false.
    await expect(saveDraft({ protocol_number: 'RD-1', service_type: 'rettungsdienst', created_at: '', sections: {} })).rejects.toThrow(
      'anderen Benutzer',
    );
    expect(await getAllOfflineIncidents()).toEqual([]);
    // RD-2 is still free in the stored pool, but it is Anna's, so for Ben there is no number to
    // start a draft with.
    expect(await createOfflineDraft('rettungsdienst')).toBeNull();
    // This call and `discardDraft` below return nothing that is checked here; their lack of effect
    // shows in the uncalled `release` and the unchanged storage.
    await releasePoolEntry('RD-2');
    expect(await releaseAllPoolEntries()).toEqual({ released: 0, failed: 0 });
    // Anna's number RD-3 expired long ago: Ben's token does not give it back.
    expect(await pruneExpiredPoolEntries()).toBe(0);
    await discardDraft('RD-1');
    expect(await syncOfflineDrafts()).toEqual({ synced: 0, failed: 0, needsChoice: [], errors: [] });
    expect(await syncOfflineIncidents()).toEqual({ synced: 0, failed: 0 });
    expect(release).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    expect(uploadIncident).not.toHaveBeenCalled();
    // Two pool numbers, one draft, one incident.
    expect(await countOtherUsersEntries(BEN)).toBe(4);
    // This has to stand before Anna's return, since her uploads change the storage.
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).toBe(stored);

    // Ben signs out; Anna signs in again and finds everything, and uploads it under her sign-in.
    setOfflineOwner(null);
    // An owner of null hides every entry, unlike an owner that was never set, with which all
    // entries count.
    expect(await getPool()).toEqual([]);
    setOfflineOwner(ANNA);
    expect(await countOtherUsersEntries(ANNA)).toBe(0);
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-2', 'RD-3']);
    expect((await getDraft('RD-1'))?.sections.patient).toEqual({ lastname: 'Muster' });
    expect(await syncOfflineDrafts()).toMatchObject({ synced: 1, failed: 0 });
    // The draft goes up under the number it was reserved with. An undefined `san_event_id` matches
    // a missing one in this comparison.
    expect(create).toHaveBeenCalledWith('rettungsdienst', { san_event_id: undefined, protocol_number: 'RD-1' });
    expect(await syncOfflineIncidents()).toEqual({ synced: 1, failed: 0 });
    // The device's own fields stay home.
    expect(uploadIncident).toHaveBeenCalledWith({ incident_type: 'thl' });
  });

  it('keep each user\'s own entries apart in one pool', async () => {
    await annasWork();
    setOfflineOwner(BEN);
    await addToPool([{ protocol_number: 'SAN-9', service_type: 'sanitaetsdienst' }]);
    expect((await getPool()).map((e) => [e.protocol_number, e.user_id])).toEqual([['SAN-9', BEN]]);
    // The stored pool holds RD-2, RD-3 and SAN-9 at this point; one release means that only Ben's
    // was given back, and Anna's two must survive the rewriting of the pool.
    expect(await releaseAllPoolEntries()).toEqual({ released: 1, failed: 0 });
    setOfflineOwner(ANNA);
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-2', 'RD-3']);
  });
});

describe('entries stored before they had an owner', () => {
  it('are adopted by the user who signs in, and are then hidden from the next one', async () => {
    // These records are written straight into the storage because the stores would stamp the
    // current owner on them. The fresh `reserved_at` keeps RD-7 from counting as expired.
    await AsyncStorage.setItem('offline_number_pool', JSON.stringify([{ protocol_number: 'RD-7', service_type: 'rettungsdienst', reserved_at: Date.now() }]));
    await AsyncStorage.setItem('offline_draft_index', JSON.stringify(['RD-8', 'RD-BROKEN']));
    await AsyncStorage.setItem('offline_draft_RD-8', JSON.stringify({ protocol_number: 'RD-8', service_type: 'rettungsdienst', created_at: 'x', sections: {} }));
    // Cut-off JSON that the index still lists: adoption has to pass over it and still reach the
    // other records.
    await AsyncStorage.setItem('offline_draft_RD-BROKEN', '{"protocol_number":');
    await AsyncStorage.setItem('offline_incident_index', JSON.stringify(['local-1']));
    await AsyncStorage.setItem('offline_incident_local-1', JSON.stringify({ local_id: 'local-1', created_at: 'x', incident_type: 'thl' }));

    // Before anyone adopted them, a signed-in user sees them: nothing is lost.
    setOfflineOwner(BEN);
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-7']);

    setOfflineOwner(ANNA);
    await adoptOwnerlessEntries(ANNA);
    // The raw text is read because `getPool` also shows entries without an owner, so it could not
    // prove that the id was written.
    expect(JSON.parse((await readStoredText('offline_number_pool'))!)[0].user_id).toBe(ANNA);
    expect(JSON.parse((await readStoredText('offline_draft_RD-8'))!).user_id).toBe(ANNA);
    expect(JSON.parse((await readStoredText('offline_incident_local-1'))!).user_id).toBe(ANNA);
    // An unreadable record is left exactly as it was.
    expect(await readStoredText('offline_draft_RD-BROKEN')).toBe('{"protocol_number":');

    setOfflineOwner(BEN);
    // Adoption takes only entries without an owner; those now carrying Anna's id must not change
    // hands when Ben signs in.
    await adoptOwnerlessEntries(BEN);
    expect(await getPool()).toEqual([]);
    expect(await getDraft('RD-8')).toBeNull();
    expect(await getAllOfflineIncidents()).toEqual([]);
    // RD-7, RD-8 and local-1 make three; the unreadable draft has no owner that could be read and
    // is not counted.
    expect(await countOtherUsersEntries(BEN)).toBe(3);
  });
});
