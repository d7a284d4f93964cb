/*
 * Pins down how the pool of reserved protocol numbers is filled, pruned, given back and protected
 * against bad replies and unreadable storage. Tests put raw JSON under POOL_KEY, call one pool
 * operation and compare the stored numbers, the returned counts and the calls to the mocked server
 * release. The clock is frozen at NOW, so ages and stamps are exact. Tests about overlapping work
 * hold the release promise open and settle it by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { releaseReservedNumber } from '@/api/endpoints';
import type { PoolEntry } from '@/contract';
import {
  POOL_EXPIRY_MS,
  POOL_KEY,
  addToPool,
  getPool,
  pruneExpiredPoolEntries,
  releaseAllPoolEntries,
  releasePoolEntry,
  removeFromPool,
} from './numberPool';
import { readStoredText } from '@/test-utils/storedText';

jest.mock('@/api/endpoints', () => ({ releaseReservedNumber: jest.fn() }));
const release = jest.mocked(releaseReservedNumber);

/**
 * Date.UTC counts months from zero and ignores the machine's time zone, so the value is the same
 * wherever the tests run.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * Without a time the property is undefined and JSON.stringify leaves it out, so the stored entry
 * has no reserved_at at all. The cast lets such entries through the type check.
 */
function entry(protocol_number: string, reserved_at?: number, service_type = 'rettungsdienst'): PoolEntry {
  return { protocol_number, service_type, reserved_at } as PoolEntry;
}

/**
 * Writes past the pool module, so a test can store duplicates and malformed times exactly as
 * given.
 */
async function storePool(entries: PoolEntry[]) {
  await AsyncStorage.setItem(POOL_KEY, JSON.stringify(entries));
}

/**
 * Reads storage instead of getPool, so the result shows what was written. A key that was never
 * written counts as an empty list.
 */
async function storedNumbers(): Promise<string[]> {
  const text = await readStoredText(POOL_KEY);
  return text === null ? [] : (JSON.parse(text) as PoolEntry[]).map((e) => e.protocol_number);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  release.mockReset().mockResolvedValue(undefined);
  // Freezes Date.now, which the stamping and the age check are measured against here; afterEach
  // puts the real clock back.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('adding', () => {
  it('appends after the stored entries, keeping a reply time and stamping the rest with the clock', async () => {
    await storePool([entry('A', 1)]);
    await addToPool([
      { protocol_number: 'B', service_type: 'sanitaetsdienst', reserved_at: 42, extra: 'kept' },
      { protocol_number: 'C', service_type: 'rettungsdienst', reserved_at: null },
      { protocol_number: 'A', service_type: 'rettungsdienst' },
    ]);
    // B keeps its 42 and its extra field, while null and a missing time both become NOW. The
    // second A is appended and not merged, so the pool may hold a number twice.
    expect(await getPool()).toEqual([
      entry('A', 1),
      { protocol_number: 'B', service_type: 'sanitaetsdienst', reserved_at: 42, extra: 'kept' },
      entry('C', NOW),
      entry('A', NOW),
    ]);
  });

  it('starts from an empty pool when nothing is stored', async () => {
    expect(await getPool()).toEqual([]);
  });

  it('keeps a number sent as a JSON number as its text', async () => {
    // The double cast imitates a server reply whose number is not text. Numbers are compared and
    // used in storage keys as strings, so the pool has to hold '4711'.
    await addToPool([{ protocol_number: 4711 as unknown as string, service_type: 'rettungsdienst' }]);
    expect(await getPool()).toEqual([entry('4711', NOW)]);
  });

  it.each([
    ['no list', { data: [] }],
    ['an element without a number', [{ protocol_number: 'B', service_type: 'rettungsdienst' }, { service_type: 'rettungsdienst' }]],
    ['an empty number', [{ protocol_number: '', service_type: 'rettungsdienst' }]],
    ['an element that is no record', ['C']],
  ])('refuses a reply with %s and leaves the pool readable and unchanged', async (_case, reply) => {
    await storePool([entry('A', 1)]);
    // A reply is taken whole or not at all: in the second case B is valid, but the faulty element
    // after it keeps B out as well.
    await expect(addToPool(reply as never)).rejects.toThrow('keine gültigen Protokollnummern');
    expect(await getPool()).toEqual([entry('A', 1)]);
  });
});

describe('pruning', () => {
  it('removes entries older than 24 h, keeps one of exactly 24 h and one without a time', async () => {
    await storePool([
      entry('OLD', NOW - POOL_EXPIRY_MS - 1),
      entry('EXACT', NOW - POOL_EXPIRY_MS),
      entry('NOTIME'),
      { ...entry('TEXT'), reserved_at: 'gestern' as unknown as number },
      entry('OLD', NOW - POOL_EXPIRY_MS - 5),
    ]);
    // Expired means strictly older than the limit: EXACT has an age of POOL_EXPIRY_MS and stays,
    // one millisecond more removes OLD. The result counts entries, so the two OLD entries give 2.
    expect(await pruneExpiredPoolEntries()).toBe(2);
    // A time that is missing or not a number gives no age to judge by, so NOTIME and TEXT stay.
    expect(await storedNumbers()).toEqual(['EXACT', 'NOTIME', 'TEXT']);
    expect(release.mock.calls).toEqual([['OLD'], ['OLD']]);
  });

  it('lets expired entries go when the server cannot be reached, one call after another', async () => {
    await storePool([entry('A', 0), entry('B', 0), entry('KEEP', NOW)]);
    // Pruning drops expired entries even if the release fails, unlike releasePoolEntry, which
    // keeps the number and raises the error.
    release.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    expect(await pruneExpiredPoolEntries()).toBe(2);
    expect(await storedNumbers()).toEqual(['KEEP']);
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('writes nothing when nothing is expired', async () => {
    expect(await pruneExpiredPoolEntries()).toBe(0);
    // Null, not an empty list, proves that the key was never written.
    expect(await readStoredText(POOL_KEY)).toBeNull();
  });
});

describe('giving numbers back', () => {
  it('releases one number and removes all its entries; a failure keeps it and is raised', async () => {
    await storePool([entry('A'), entry('B'), entry('A')]);
    await releasePoolEntry('A');
    expect(await storedNumbers()).toEqual(['B']);

    // Fails the next call alone. B must stay in the pool, since the server has not taken it back.
    release.mockRejectedValueOnce(new Error('Nummer unbekannt.'));
    await expect(releasePoolEntry('B')).rejects.toThrow('Nummer unbekannt.');
    expect(await storedNumbers()).toEqual(['B']);
  });

  it('releases all at once; two of five fail and stay in their order', async () => {
    await storePool(['N1', 'N2', 'N3', 'N4', 'N5'].map((n) => entry(n)));
    // Collects one trigger per call, so the test decides when the answers arrive; N2 and N4 will
    // reject, the others resolve.
    const resolvers: (() => void)[] = [];
    release.mockImplementation(
      (n) =>
        new Promise<void>((resolve, reject) => {
          resolvers.push(() => (n === 'N2' || n === 'N4' ? reject(new Error('Fehler')) : resolve()));
        }),
    );
    const done = releaseAllPoolEntries();
    // Every call is started before any of them ends.
    await new Promise((r) => setTimeout(r, 0));
    // With calls made one after another the count would be 1 here, because the first is still
    // unanswered.
    expect(release).toHaveBeenCalledTimes(5);
    resolvers.forEach((r) => r());
    expect(await done).toEqual({ released: 3, failed: 2 });
    expect(await storedNumbers()).toEqual(['N2', 'N4']);
  });

  it('counts distinct numbers released against entries read', async () => {
    await storePool([entry('A'), entry('A'), entry('B')]);
    release.mockImplementation(async (n) => {
      if (n === 'B') throw new Error('Fehler');
    });
    // The two A entries count as one released number, and failed is the three entries read minus
    // that one, so 2 although B alone remains.
    expect(await releaseAllPoolEntries()).toEqual({ released: 1, failed: 2 });
    expect(await storedNumbers()).toEqual(['B']);
  });

  it('returns zero counts for an empty pool', async () => {
    expect(await releaseAllPoolEntries()).toEqual({ released: 0, failed: 0 });
    expect(release).not.toHaveBeenCalled();
  });

  it('removes a number locally without telling the server', async () => {
    await storePool([entry('A'), entry('B'), entry('A')]);
    // The release mock would succeed, so the check below that it was not called is what separates
    // this from releasePoolEntry.
    await removeFromPool('A');
    expect(await storedNumbers()).toEqual(['B']);
    expect(release).not.toHaveBeenCalled();
  });
});

describe('one after another', () => {
  it('does not lose numbers added while a pruning waits for the server', async () => {
    await storePool([entry('OLD', 0)]);
    let finishRelease!: () => void;
    release.mockImplementation(() => new Promise<void>((r) => (finishRelease = r)));
    const pruning = pruneExpiredPoolEntries();
    // Starts while the pruning is unfinished. If the two overlapped, the pruning could write back
    // a list it read before NEW was added and lose that number.
    const adding = addToPool([{ protocol_number: 'NEW', service_type: 'rettungsdienst' }]);
    // One timer turn lets the pruning reach the server call, which is what assigns finishRelease.
    await new Promise((r) => setTimeout(r, 0));
    finishRelease();
    await Promise.all([pruning, adding]);
    expect(await storedNumbers()).toEqual(['NEW']);
  });
});

describe('unreadable pool', () => {
  // The first text is not JSON at all; the second parses but is a single object where a list is
  // needed. Treating either as an empty pool would let the next write destroy the stored numbers.
  it.each(['{kaputt', '{"protocol_number":"A"}'])('raises for %j and leaves it as stored', async (text) => {
    await AsyncStorage.setItem(POOL_KEY, text);
    await expect(getPool()).rejects.toThrow('nicht lesbar');
    await expect(addToPool([{ protocol_number: 'B', service_type: 'rettungsdienst' }])).rejects.toThrow('nicht lesbar');
    await expect(pruneExpiredPoolEntries()).rejects.toThrow('nicht lesbar');
    expect(await readStoredText(POOL_KEY)).toBe(text);
  });
});
