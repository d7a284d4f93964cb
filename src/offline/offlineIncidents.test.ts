/*
 * Exercises saving, reading, deleting and uploading of offline incidents against the mocked
 * AsyncStorage, with server creation replaced by a mock. Each test starts with an empty store, a
 * server that accepts everything and a clock frozen at one instant, which makes the generated ids
 * predictable. Several tests write or read the raw stored text to check what the module's own
 * functions would skip over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createIncident } from '@/api/endpoints';
import type { Incident, IncidentCreatePayload } from '@/contract';
import {
  INCIDENT_INDEX_KEY,
  deleteOfflineIncident,
  getAllOfflineIncidents,
  incidentKey,
  saveOfflineIncident,
  syncOfflineIncidents,
} from './offlineIncidents';
import { readStoredText } from '@/test-utils/storedText';

jest.mock('@/api/endpoints', () => ({ createIncident: jest.fn() }));
const create = jest.mocked(createIncident);

/**
 * Months count from 0 in `Date.UTC`, so 2 is March, matching the `2026-03-05T12:00:00.000Z`
 * expected below.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also clears the recorded calls, which the upload tests count and compare, and
  // removes a rejecting implementation set by an earlier test.
  create.mockReset().mockResolvedValue({} as Incident);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('saving and reading', () => {
  it('stores the payload with its local id and UTC time, without members that were not given', async () => {
    const stored = await saveOfflineIncident({ incident_type: 'thl', situation_description: 'Baum auf Straße' });
    expect(stored).toEqual({
      incident_type: 'thl',
      situation_description: 'Baum auf Straße',
      local_id: `local-${NOW}`,
      created_at: '2026-03-05T12:00:00.000Z',
    });
    // `toEqual` treats an undefined member like a missing one, so only the `in` check proves that
    // the key is absent.
    expect('location_address' in stored).toBe(false);
    expect(JSON.parse((await readStoredText(INCIDENT_INDEX_KEY))!)).toEqual([`local-${NOW}`]);
  });

  // Both saves read the same frozen time. The queue runs them in turn, so the second finds
  // `local-NOW` in the index and moves on to NOW + 1.
  it('gives two saves in the same millisecond distinct ids instead of overwriting the first', async () => {
    const [a, b] = await Promise.all([
      saveOfflineIncident({ incident_type: 'thl' }),
      saveOfflineIncident({ incident_type: 'verwirrt' }),
    ]);
    expect(a.local_id).not.toBe(b.local_id);
    expect((await getAllOfflineIncidents()).map((i) => i.incident_type)).toEqual(['thl', 'verwirrt']);
  });

  it('skips an index id without a record and keeps it in the index', async () => {
    await AsyncStorage.setItem(INCIDENT_INDEX_KEY, JSON.stringify(['local-1']));
    await saveOfflineIncident({ incident_type: 'thl' });
    expect((await getAllOfflineIncidents()).map((i) => i.local_id)).toEqual([`local-${NOW}`]);
    expect(JSON.parse((await readStoredText(INCIDENT_INDEX_KEY))!)).toEqual(['local-1', `local-${NOW}`]);
  });

  it('deletes record and index entry', async () => {
    const stored = await saveOfflineIncident({ incident_type: 'thl' });
    await deleteOfflineIncident(stored.local_id);
    // Checks the record itself, since the list would also be empty if only the index entry had
    // been removed.
    expect(await readStoredText(incidentKey(stored.local_id))).toBeNull();
    expect(await getAllOfflineIncidents()).toEqual([]);
  });

  it('raises for an unreadable index and does not write over it', async () => {
    await AsyncStorage.setItem(INCIDENT_INDEX_KEY, '[kaputt');
    // The index is read before anything is written, so the rejection leaves the broken text as it
    // was.
    await expect(saveOfflineIncident({ incident_type: 'thl' })).rejects.toThrow('nicht lesbar');
    expect(await readStoredText(INCIDENT_INDEX_KEY)).toBe('[kaputt');
  });
});

describe('uploading', () => {
  async function saveThree() {
    const payloads: IncidentCreatePayload[] = [
      { incident_type: 'thl', location_address: 'Hauptstr. 1' },
      { incident_type: 'sonstiges', incident_type_custom: 'Tierrettung' },
      { incident_type: 'betreuung' },
    ];
    const stored = [];
    for (const [i, p] of payloads.entries()) {
      // Moves the clock on by one millisecond per incident, giving the ids NOW, NOW + 1 and NOW +
      // 2.
      jest.spyOn(Date, 'now').mockReturnValue(NOW + i);
      stored.push(await saveOfflineIncident(p));
    }
    return { payloads, stored };
  }

  it('sends exactly the creation payloads; the second of three failing stays alone', async () => {
    const { payloads, stored } = await saveThree();
    create.mockImplementation(async (p) => {
      if (p.incident_type === 'sonstiges') throw new Error('Serverfehler.');
      return {} as Incident;
    });
    expect(await syncOfflineIncidents()).toEqual({ synced: 2, failed: 1 });
    // The failed call is recorded too, so all three payloads appear in index order. Equality also
    // shows that `local_id` and `created_at` were not sent.
    expect(create.mock.calls.map((c) => c[0])).toEqual(payloads);
    expect((await getAllOfflineIncidents()).map((i) => i.local_id)).toEqual([stored[1].local_id]);
  });

  it('keeps everything without a connection', async () => {
    await saveThree();
    create.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    // One failure does not end the loop: each of the three is tried and counted.
    expect(await syncOfflineIncidents()).toEqual({ synced: 0, failed: 3 });
    expect(await getAllOfflineIncidents()).toHaveLength(3);
  });

  it('skips an id without a record and leaves it in the index', async () => {
    await AsyncStorage.setItem(INCIDENT_INDEX_KEY, JSON.stringify(['local-1']));
    // A missing record counts as neither synced nor failed.
    expect(await syncOfflineIncidents()).toEqual({ synced: 0, failed: 0 });
    expect(JSON.parse((await readStoredText(INCIDENT_INDEX_KEY))!)).toEqual(['local-1']);
  });

  it('sends each incident once when the upload is started twice', async () => {
    await saveThree();
    const results = await Promise.all([syncOfflineIncidents(), syncOfflineIncidents()]);
    expect(create).toHaveBeenCalledTimes(3);
    // Both uploads may list all three ids, but whichever comes second to an id finds its record
    // gone. How the three are shared out is left open; only the sum is fixed.
    expect(results[0].synced + results[1].synced).toBe(3);
  });
});
