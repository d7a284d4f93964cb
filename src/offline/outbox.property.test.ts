/**
 * Saves put into the outbox and rounds of sending started all at once, over a store whose reads fail
 * at random and whose calls take random turns, and a server that fails or cannot be reached at
 * random: every save the outbox accepted reaches the server in the end, and nothing else does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { seeded, someTurns as someTurnsOf } from '@/test-utils/randomTurns';
import { getProtocol, saveProtocolSections } from '@/api/endpoints';
import { ApiError, CONNECTION_FAILED_TEXT } from '@/api/request';
import type { Protocol, ProtocolSections } from '@/contract';

import { addToOutbox, readOutbox } from './outbox';
import { sendOutbox, type OutboxSendHelpers } from './outboxSend';

let random = () => 0.5;
const someTurns = () => someTurnsOf(random);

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

jest.mock('@/api/endpoints', () => ({ getProtocol: jest.fn(), saveProtocolSections: jest.fn() }));

const USER = 3;
const PROTOCOLS = [1, 2];
let failing = true;
let server: Map<number, { revision: number; patient: Record<string, unknown> }>;

function serverFailure(): Error | null {
  if (!failing) return null;
  const roll = random();
  if (roll < 0.1) return new ApiError(CONNECTION_FAILED_TEXT);
  if (roll < 0.15) return new ApiError('Interner Fehler.', 500);
  return null;
}

function installFakes() {
  jest.mocked(keyValueStore.getItem).mockImplementation(async (key: string) => {
    await someTurns();
    if (failing && random() < 0.05) throw new Error('Speicher nicht verfügbar');
    return AsyncStorage.getItem(key);
  });
  jest.mocked(keyValueStore.setItem).mockImplementation(async (key: string, value: string) => {
    await someTurns();
    await AsyncStorage.setItem(key, value);
  });
  jest.mocked(getProtocol).mockImplementation(async (id) => {
    await someTurns();
    const failure = serverFailure();
    if (failure) throw failure;
    const held = server.get(id)!;
    return { id, protocol_number: `RD-${id}`, service_type: 'rettungsdienst', status: 'draft', created_at: '', created_by: USER, revision: held.revision, patient: { ...held.patient } } as Protocol;
  });
  jest.mocked(saveProtocolSections).mockImplementation(async (id, sections, revision) => {
    await someTurns();
    const failure = serverFailure();
    if (failure) throw failure;
    const held = server.get(id)!;
    if (revision !== undefined && revision !== held.revision) {
      return { status: 'refused', protocol: { id, protocol_number: '', service_type: '', status: 'draft', created_at: '', created_by: USER, revision: held.revision, patient: { ...held.patient } } as Protocol, message: 'geändert' };
    }
    held.patient = { ...(sections.patient as Record<string, unknown>) };
    held.revision += 1;
    // A reply lost on the way back: written, but the device hears of a failed connection.
    if (failing && random() < 0.05) throw new ApiError(CONNECTION_FAILED_TEXT);
    return { status: 'saved', revision: held.revision };
  });
}

const helpers: OutboxSendHelpers = {
  sectionsOf: (protocol) => ({ patient: (protocol.patient as Record<string, unknown>) ?? {} }),
  // Every save adds a field of its own: there is nothing to decide.
  resolveConflicts: async () => {
    throw new Error('no conflict expected');
  },
  statesOf: (sections) => ({ ...sections }),
};

const operation = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('save' as const), protocol: fc.constantFrom(...PROTOCOLS) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('send' as const) }) },
);

test('no save the outbox accepted is lost, whatever fails on the way', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 25 }), fc.integer(), async (ops, seed) => {
      random = seeded(seed);
      failing = true;
      await AsyncStorage.clear();
      server = new Map(PROTOCOLS.map((id) => [id, { revision: 1, patient: {} }]));
      installFakes();

      const accepted: { protocol: number; key: string }[] = [];
      await Promise.all(
        ops.map(async (op, index) => {
          await someTurns();
          if (op.op === 'send') {
            await sendOutbox(USER, helpers).catch(() => undefined);
            return;
          }
          const key = `feld_${index}`;
          const sections: ProtocolSections = { patient: { [key]: `Wert ${index}` } };
          try {
            await addToOutbox(USER, { protocolId: op.protocol, baseRevision: 1, base: { patient: {} }, sections });
            accepted.push({ protocol: op.protocol, key });
          } catch {
            // Refused at once, and the caller hears so: the editor keeps it on the screen.
          }
        }),
      );

      // The connection is good again: the outbox empties and everything it held is on the server.
      failing = false;
      await sendOutbox(USER, helpers);
      expect(await readOutbox(USER)).toEqual([]);
      for (const { protocol, key } of accepted) expect(server.get(protocol)!.patient[key]).toBeDefined();
      const onServer = PROTOCOLS.flatMap((id) => Object.keys(server.get(id)!.patient));
      expect(onServer.sort()).toEqual(accepted.map((a) => a.key).sort());
    }),
    { numRuns: 60 },
  );
});
