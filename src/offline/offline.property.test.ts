/**
 * Pool, draft and upload operations started all at once, over a store whose reads fail at random
 * and whose calls take random turns, and a server that fails at random: the stores stay consistent
 * and no draft or saved section is lost.
 */
import { readStoredText } from '@/test-utils/storedText';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { seeded, someTurns as someTurnsOf } from '@/test-utils/randomTurns';
import { createProtocol, releaseReservedNumber, saveProtocolSections } from '@/api/endpoints';
import type { PoolEntry, ProtocolSections } from '@/contract';
import { DRAFT_INDEX_KEY, createOfflineDraft, deleteDraft, discardDraft, mergeDraftSections } from './drafts';
import { syncOfflineDrafts } from './draftSync';
import { POOL_KEY, addToPool, pruneExpiredPoolEntries, releaseAllPoolEntries, releasePoolEntry } from './numberPool';

// Seeded per run; the fakes below draw from it.
let random = () => 0.5;
/**
 * The arrow reads `random` at each call, not once when it is defined. Every run assigns a newly
 * seeded `random`, so passing the variable only once would leave all runs on the constant 0.5.
 */
const someTurns = () => someTurnsOf(random);

// Jest hoists this call above the imports, so the modules under test receive the fake store when
// they load. `setItem` and `removeItem` pass through to the in-memory mock, while `getItem` has no
// behaviour until `installFakes` gives it one.
jest.mock('@/device/keyValueStore', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  const store = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return {
    getItem: jest.fn(),
    setItem: jest.fn((k: string, v: string) => store.setItem(k, v)),
    removeItem: jest.fn((k: string) => store.removeItem(k)),
  };
});
// eslint-disable-next-line import/first -- the fake store above must be in place first
import * as keyValueStore from '@/device/keyValueStore';

jest.mock('@/api/endpoints', () => ({
  createProtocol: jest.fn(),
  saveProtocolSections: jest.fn(),
  releaseReservedNumber: jest.fn(),
  getOpenSanEvents: jest.fn(),
}));

/**
 * Chance per call, compared with a draw from `random`. Only reads and server calls can fail. The
 * fake writes and removals take their turns but do not throw at random.
 */
const READ_FAILURE = 0.03;
const SERVER_FAILURE = 0.15;

/**
 * What the server accepted, keyed by protocol number, not by server id. A number enters
 * `createdNumbers` as soon as its creation succeeds, even if saving its sections fails afterwards.
 */
type ServerLog = { createdNumbers: Set<string>; lastUpload: Map<string, ProtocolSections> };
let server: ServerLog;

/**
 * Gives each run its own id counter and id-to-number map. The fakes look up `random` and `server`
 * when they are called, so they work with whatever the current run has assigned to them.
 */
function installFakes() {
  const numberOfId = new Map<number, string>();
  let nextId = 1;
  jest.mocked(keyValueStore.getItem).mockImplementation(async (key: string) => {
    await someTurns();
    if (random() < READ_FAILURE) throw new Error('Speicher nicht verfügbar');
    return readStoredText(key);
  });
  // The turns are taken before the value lands, so another operation may run in between and still
  // read the old value. That gap is what exposes a read-then-write sequence not protected by a
  // queue.
  jest.mocked(keyValueStore.setItem).mockImplementation(async (key: string, value: string) => {
    await someTurns();
    await AsyncStorage.setItem(key, value);
  });
  jest.mocked(keyValueStore.removeItem).mockImplementation(async (key: string) => {
    await someTurns();
    await AsyncStorage.removeItem(key);
  });
  // The failure comes before any change, so a rejected creation uses up no id and leaves no trace
  // in the server log.
  jest.mocked(createProtocol).mockImplementation(async (_service, options) => {
    await someTurns();
    if (random() < SERVER_FAILURE) throw new Error('Keine Verbindung zum Server.');
    const id = nextId++;
    numberOfId.set(id, options!.protocol_number!);
    server.createdNumbers.add(options!.protocol_number!);
    return { id };
  });
  // Sections arrive under the server id and are translated back to the protocol number, because
  // the checks at the end know drafts only by number. A repeated upload replaces the earlier
  // sections as a whole.
  jest.mocked(saveProtocolSections).mockImplementation(async (id, sections) => {
    await someTurns();
    if (random() < SERVER_FAILURE) throw new Error('Zeitüberschreitung.');
    server.lastUpload.set(numberOfId.get(id)!, sections);
  });
  jest.mocked(releaseReservedNumber).mockImplementation(async () => {
    await someTurns();
    if (random() < SERVER_FAILURE) throw new Error('Keine Verbindung zum Server.');
  });
}

const service = fc.constantFrom('rettungsdienst', 'sanitaetsdienst');
const sectionKey = fc.constantFrom<keyof ProtocolSections>('patient', 'anamnese', 'diagnosis', 'handover', 'mission');
/**
 * The weights add up to 18, so merges, at 6, make up about a third of the operations. `pick` is an
 * unbounded natural number here and is reduced to an existing number only when the command runs.
 */
const operation = fc.oneof(
  { weight: 2, arbitrary: fc.record({ op: fc.constant('add' as const), service, count: fc.integer({ min: 1, max: 2 }), old: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('create' as const), service }) },
  { weight: 6, arbitrary: fc.record({ op: fc.constant('merge' as const), pick: fc.nat(), key: sectionKey, withEvent: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('discard' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('sync' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('prune' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('releaseAll' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('releaseOne' as const), pick: fc.nat() }) },
);
// Mostly started without waiting; now and then after everything started so far has settled.
const command = fc.tuple(operation, fc.nat({ max: 4 })).map(([c, w]) => ({ ...c, settleFirst: w === 0 }));

/**
 * Calls `readStoredText` directly, not through the fake `getItem`, so the final checks are spared
 * the random read failures.
 */
async function storedJson<T>(key: string, empty: T): Promise<T> {
  const text = await readStoredText(key);
  return text === null ? empty : (JSON.parse(text) as T);
}

// Each run starts its commands against the same store, waits for them to settle, and then compares
// what is stored with what the operations reported. Commands and seed are both generated, so the
// random draws can be repeated for a failing case.
it('keeps the pool and the drafts consistent under interleaving and failures', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 30 }), fc.integer(), async (commands, seed) => {
      await AsyncStorage.clear();
      random = seeded(seed);
      server = { createdNumbers: new Set(), lastUpload: new Map() };
      installFakes();

      // One counter serves both services and is raised before use, so numbers never repeat. Adding
      // two RD numbers and then one SAN number gives RD-1, RD-2 and SAN-3, none of which clashes
      // with the two starting numbers.
      let counter = 0;
      // Grows only and keeps numbers that have since become drafts or been released. Operations
      // may therefore aim at numbers that are no longer in the pool.
      const reserved: string[] = ['RD-0', 'SAN-0'];
      const created = new Set<string>();
      // Filled whenever a delete or discard resolves, whatever it found. The numbers in it are
      // exempt from the checks for lost drafts and sections.
      const removedByUser = new Set<string>();
      // Last section value confirmed saved per number and key, in queue order.
      const confirmed = new Map<string, Map<string, unknown>>();
      let mergeOrder = 0;
      const lastMergeStarted = new Map<string, number>();

      const running: Promise<unknown>[] = [];
      // Written straight to the store, bypassing the fakes, so this setup cannot fail. RD-0, with
      // time 0, is far beyond `POOL_EXPIRY_MS`, while SAN-0 has just been reserved.
      await AsyncStorage.setItem(
        POOL_KEY,
        JSON.stringify([
          { protocol_number: 'RD-0', service_type: 'rettungsdienst', reserved_at: 0 },
          { protocol_number: 'SAN-0', service_type: 'sanitaetsdienst', reserved_at: Date.now() },
        ]),
      );

      for (const c of commands) {
        // Uses `allSettled` because rejections are expected here. `Promise.all` would stop at the
        // first simulated failure while other operations were still running.
        if (c.settleFirst) await Promise.allSettled(running);
        // Drafts take the oldest numbers, so those are the likely drafts.
        const pick = (n: number) => reserved[n % Math.min(reserved.length, 4)];
        switch (c.op) {
          case 'add': {
            const batch = Array.from({ length: c.count }, () => {
              const number = `${c.service === 'rettungsdienst' ? 'RD' : 'SAN'}-${++counter}`;
              // Recorded before `addToPool` has finished, so a following command can pick a number
              // whose addition is still pending or will fail.
              reserved.push(number);
              return { protocol_number: number, service_type: c.service, reserved_at: c.old ? 0 : Date.now() };
            });
            running.push(addToPool(batch));
            break;
          }
          case 'create':
            // Only a creation that resolved with a draft counts. A null result or a rejection
            // promises nothing that could be checked later.
            running.push(createOfflineDraft(c.service).then((d) => d && created.add(d.protocol_number)));
            break;
          case 'merge': {
            const number = pick(c.pick);
            const value = c.key === 'mission' ? { san_event_id: c.withEvent ? 7 : null, n: ++mergeOrder } : { n: ++mergeOrder };
            // Captured now because `mergeOrder` will have moved on by the time the callback runs.
            // The same number is in the value as `n`, so each merged value is unique.
            const order = mergeOrder;
            running.push(
              mergeDraftSections(number, { [c.key]: value }).then((found) => {
                // Merges run in the order they were started; a later one of the same key wins.
                if (!found) return;
                const key = `${number}/${c.key}`;
                // Callbacks may arrive out of order. If merge 5 of a key has been recorded and
                // merge 3 reports afterwards, 5 > 3 holds and the older value is not put back.
                if ((lastMergeStarted.get(key) ?? 0) > order) return;
                lastMergeStarted.set(key, order);
                if (!confirmed.has(number)) confirmed.set(number, new Map());
                confirmed.get(number)!.set(c.key, value);
              }),
            );
            break;
          }
          case 'delete': {
            const number = pick(c.pick);
            running.push(deleteDraft(number).then(() => removedByUser.add(number)));
            break;
          }
          case 'discard': {
            const number = pick(c.pick);
            running.push(discardDraft(number).then(() => removedByUser.add(number)));
            break;
          }
          case 'sync':
            running.push(syncOfflineDrafts());
            break;
          case 'prune':
            running.push(pruneExpiredPoolEntries());
            break;
          case 'releaseAll':
            running.push(releaseAllPoolEntries());
            break;
          case 'releaseOne':
            // The picked number may not be in the pool; `releasePoolEntry` then returns without
            // calling the server.
            running.push(releasePoolEntry(pick(c.pick)));
            break;
        }
      }
      // The store may be inspected only after this. Before it, a draft could be between writing
      // its record and its index.
      await Promise.allSettled(running);

      const index = await storedJson<string[]>(DRAFT_INDEX_KEY, []);
      const keys = await AsyncStorage.getAllKeys();
      // The index key is excluded by name so that it is not mistaken for a draft. Cutting off the
      // prefix leaves the bare protocol number, comparable with the index entries.
      const records = keys.filter((k) => k.startsWith('offline_draft_') && k !== DRAFT_INDEX_KEY).map((k) => k.slice('offline_draft_'.length));
      // Every index number has a record and every record is in the index, once.
      expect([...index].sort()).toEqual([...records].sort());
      expect(new Set(index).size).toBe(index.length);

      // No number is both in the pool and a draft.
      const pool = await storedJson<PoolEntry[]>(POOL_KEY, []);
      // Comparing the filtered list with an empty one makes a failure show the offending entries.
      expect(pool.filter((e) => records.includes(e.protocol_number))).toEqual([]);

      for (const number of created) {
        const stillThere = records.includes(number);
        // A draft leaves only by delete, discard or upload.
        if (!stillThere) expect(removedByUser.has(number) || server.createdNumbers.has(number)).toBe(true);

        // Every confirmed section is in the draft, or went up with it.
        const expected = confirmed.get(number);
        if (!expected || removedByUser.has(number)) continue;
        // For an uploaded draft without a logged upload, the fallback is an empty record. Every
        // confirmed section then fails the comparison, which catches a draft dropped after
        // creation but before its sections arrived.
        const sections = stillThere
          ? (await storedJson<{ sections: Record<string, unknown> }>(`offline_draft_${number}`, { sections: {} })).sections
          : ((server.lastUpload.get(number) ?? {}) as Record<string, unknown>);
        // Number and key stand on both sides so that a failure names the section concerned.
        for (const [key, value] of expected) expect({ number, key, value: sections[key] }).toEqual({ number, key, value });
      }
    }),
    // A few hundred in the test run; the reliability bench asks for more.
    { numRuns: Number(process.env.OFFLINE_PROPERTY_RUNS) || 300 },
  );
});
