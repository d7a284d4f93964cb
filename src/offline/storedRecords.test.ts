/**
 * Stored records as older versions of the app left them, and records that are broken, through every
 * store: old shapes still read and keep every member when the store writes them again; a broken
 * record raises the German notice on every operation and stays byte for byte as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createIncident, getOpenSanEvents, releaseReservedNumber } from '@/api/endpoints';
import type { Incident } from '@/contract';
import { STORED_USER_KEY, readStoredUser } from '@/signin/storedUser';

import {
  DRAFT_INDEX_KEY,
  createOfflineDraft,
  deleteDraft,
  discardDraft,
  draftKey,
  getAllDrafts,
  getDraft,
  mergeDraftSections,
  saveDraft,
} from './drafts';
import { POOL_KEY, addToPool, getPool, pruneExpiredPoolEntries, releaseAllPoolEntries, removeFromPool } from './numberPool';
import {
  INCIDENT_INDEX_KEY,
  deleteOfflineIncident,
  getAllOfflineIncidents,
  incidentKey,
  saveOfflineIncident,
  syncOfflineIncidents,
} from './offlineIncidents';
import { setOfflineOwner } from './owner';
import { loadOpenSanEvents, sanEventCacheKey } from './sanEventCache';
import { readSavepoint, savepointKey, writeSavepoint } from './savepoints';
import { readStoredText } from '@/test-utils/storedText';

// Jest hoists this call above the imports, so modules that import the endpoints get the mocks and
// no case reaches a server. The bare mocks return undefined until beforeEach gives them answers.
jest.mock('@/api/endpoints', () => ({
  releaseReservedNumber: jest.fn(),
  createIncident: jest.fn(),
  getOpenSanEvents: jest.fn(),
}));

/**
 * Matches the whole message of StorageError, with any key in the parentheses. The anchors make a
 * different error fail the test even if it quotes part of this text.
 */
const NOTICE = /^Gespeicherte Daten auf dem Gerät sind nicht lesbar \(.+\)\. Sie wurden nicht verändert\.$/;
const HOUR = 3_600_000;

// Stored texts, call counts and mock answers would otherwise carry over between cases, and checks
// such as not.toHaveBeenCalled would depend on their order. The events endpoint rejects by
// default, so loading events behaves as on an offline device.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(releaseReservedNumber).mockReset().mockResolvedValue(undefined);
  jest.mocked(createIncident).mockReset().mockResolvedValue({} as Incident);
  jest.mocked(getOpenSanEvents).mockReset().mockRejectedValue(new Error('Keine Verbindung zum Server.'));
  setOfflineOwner(7);
});

afterAll(() => setOfflineOwner(undefined as unknown as null));

async function stored(key: string): Promise<unknown> {
  return JSON.parse((await readStoredText(key))!);
}

/** Runs every operation and expects each to fail with the notice, leaving the text as it was. */
async function expectUnreadableEverywhere(key: string, text: string, operations: (() => Promise<unknown>)[]) {
  // The operations come as functions and run one at a time on the same stored text. Comparing
  // after each one pins a write on the operation that made it.
  for (const operation of operations) {
    await expect(operation()).rejects.toThrow(NOTICE);
    expect(await readStoredText(key)).toBe(text);
  }
}

/**
 * Shared by the tables of the stores below. In readStoredJson the first two texts fail in
 * JSON.parse, while null parses and has to be refused by the schema; both ways end in the same
 * StorageError.
 */
const BROKEN_JSON = [
  ['text that is no JSON', '{"protocol_number":'],
  ['the text "undefined"', 'undefined'],
  ['a JSON null', 'null'],
];

describe('number pool', () => {
  const now = Date.now();

  // The third column holds what reading is expected to add or replace: {} means the entry comes
  // back as stored, and the number 20260001 comes back as the text '20260001'. A missing owner
  // stays missing; the signed-in user is not filled in.
  it.each([
    ['an entry from before entries had an owner', { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: now }, {}],
    ['an entry whose owner is null', { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: now, user_id: null }, {}],
    ['an entry with the server\'s own members', { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: now, block: 'A', expires: '2026-03-06' }, {}],
    ['an entry without reservation time', { protocol_number: 'RD-1', service_type: 'rettungsdienst' }, {}],
    ['an entry whose time the server sent as text', { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: '2026-03-05 12:00:00' }, {}],
    ['an entry whose number the server sent as a JSON number', { protocol_number: 20260001, service_type: 'rettungsdienst', reserved_at: now }, { protocol_number: '20260001' }],
    ['an entry without service', { protocol_number: 'S-1', reserved_at: now }, { service_type: 'sanitaetsdienst' }],
  ])('reads %s and keeps all of it when the pool is written again', async (_case, entry, filledIn) => {
    // Written straight to storage, past writeStoredJson, so the text lies there unsealed as an
    // entry from before sealing does. readStoredJson seals such a text after a successful read, so
    // the later checks do not compare raw storage.
    await AsyncStorage.setItem(POOL_KEY, JSON.stringify([entry]));
    const expected = { ...entry, ...filledIn };

    expect(await getPool()).toEqual([expected]);
    await addToPool([{ protocol_number: 'NEW', service_type: 'rettungsdienst', reserved_at: now }]);
    // Adding one entry rewrites the whole list, so what reading filled in is now stored as well.
    // Only the new entry gets user_id 7; the older one keeps the owner it had, or none.
    expect(await stored(POOL_KEY)).toEqual([expected, { protocol_number: 'NEW', service_type: 'rettungsdienst', reserved_at: now, user_id: 7 }]);
    // Nothing in it counts as expired, however its time was stored.
    expect(await pruneExpiredPoolEntries()).toBe(0);
    expect((await getPool()).map((e) => e.protocol_number)).toEqual([expected.protocol_number, 'NEW']);
  });

  it('still expires an old entry by its stored time, and keeps the one without a usable time', async () => {
    const old = { protocol_number: 'OLD', service_type: 'rettungsdienst', reserved_at: Date.now() - 25 * HOUR };
    // As old as the entry above, but with the time as text. Only the type differs, so this shows
    // that a time that is no number does not expire an entry, even when its digits would.
    const textTime = { protocol_number: 'TXT', service_type: 'rettungsdienst', reserved_at: String(Date.now() - 25 * HOUR) };
    await AsyncStorage.setItem(POOL_KEY, JSON.stringify([old, textTime]));
    expect(await pruneExpiredPoolEntries()).toBe(1);
    expect(await stored(POOL_KEY)).toEqual([textTime]);
  });

  // One bad entry makes the whole list unreadable: in the null row entry A is well formed, yet the
  // pool is reported and not shortened to A. An owner given as text is refused, although a null or
  // missing one is accepted above.
  it.each([
    ...BROKEN_JSON,
    ['one entry instead of a list', JSON.stringify({ protocol_number: 'A', service_type: 'rettungsdienst' })],
    ['null among the entries', JSON.stringify([{ protocol_number: 'A', service_type: 'rettungsdienst' }, null])],
    ['an entry that is a list', JSON.stringify([['A', 'rettungsdienst']])],
    ['an entry without number', JSON.stringify([{ service_type: 'rettungsdienst', reserved_at: 1 }])],
    ['an entry whose number is null', JSON.stringify([{ protocol_number: null, service_type: 'rettungsdienst' }])],
    ['an entry whose service is a number', JSON.stringify([{ protocol_number: 'A', service_type: 1 }])],
    ['an entry whose owner is a text', JSON.stringify([{ protocol_number: 'A', service_type: 'rettungsdienst', user_id: '7' }])],
  ])('reports a pool holding %s and writes nothing over it', async (_case, text) => {
    await AsyncStorage.setItem(POOL_KEY, text);
    await expectUnreadableEverywhere(POOL_KEY, text, [
      getPool,
      () => addToPool([{ protocol_number: 'B', service_type: 'rettungsdienst' }]),
      pruneExpiredPoolEntries,
      releaseAllPoolEntries,
      () => removeFromPool('A'),
      () => createOfflineDraft('rettungsdienst'),
    ]);
    // releaseAllPoolEntries ran on the broken pool too, so this shows that no number goes back to
    // the server when the list could not be read.
    expect(releaseReservedNumber).not.toHaveBeenCalled();
  });
});

describe('offline drafts', () => {
  const base = { protocol_number: 'RD-1', service_type: 'rettungsdienst', created_at: '2026-03-05T12:00:00.000Z' };

  // A string goes in untouched, since stringifying a broken text would turn it into a valid JSON
  // string. The index is written too because getAllDrafts has to find the draft.
  async function storeDraft(record: unknown, number = 'RD-1') {
    await AsyncStorage.setItem(draftKey(number), typeof record === 'string' ? record : JSON.stringify(record));
    await AsyncStorage.setItem(DRAFT_INDEX_KEY, JSON.stringify([number]));
  }

  // As for the pool, the last column is what reading fills in. Missing or null sections become {},
  // but a null inside sections, as for scoring, stays null, and unknown members and sections are
  // kept.
  it.each([
    ['a draft from before drafts had an owner', { ...base, sections: { patient: { lastname: 'Muster' } } }, {}],
    ['a draft without sections', base, { sections: {} }],
    ['a draft whose sections are null', { ...base, sections: null }, { sections: {} }],
    ['a draft without service', { protocol_number: 'RD-1', created_at: base.created_at, sections: {} }, { service_type: 'sanitaetsdienst' }],
    ['a draft without creation time', { protocol_number: 'RD-1', service_type: 'rettungsdienst', sections: {} }, { created_at: '' }],
    ['a section that holds null', { ...base, sections: { scoring: null, patient: { lastname: 'Muster' } } }, {}],
    [
      'members and sections the app does not know',
      { ...base, device: 'RTW 1', sections: { mission: { mission_number: 'E-1', san_event_id: null, extra: 1 }, notes_v0: { x: 1 } } },
      {},
    ],
    [
      'every section as the editor writes it',
      {
        ...base,
        user_id: 7,
        sections: {
          mission: { mission_number: 'E-1', san_event_id: 3 },
          patient: { patient_unknown: 0, lastname: 'Muster' },
          anamnese: { erkrankungen: { herz: ['khk'] }, risk_factors: ['nikotin'] },
          vitals: [{ time: '12:00', hr: 80 }],
          abcde: { a_frei: 1 },
          interventions: { present_units: ['NEF'] },
          medications: [{ name: 'ASS', dose: '500' }],
          scoring: { naca_score: 3 },
          verletzungen: { injuries: { kopf: { type: 'prellung', severity: 'leicht' } } },
          diagnosis: { text: 'x' },
          handover: { destination: 'ZNA' },
        },
      },
      {},
    ],
  ])('reads %s and keeps all of it when sections are merged in', async (_case, record, filledIn) => {
    await storeDraft(record);
    const expected = { ...record, ...filledIn } as { sections: Record<string, unknown> };

    expect(await getDraft('RD-1')).toEqual(expected);
    expect(await getAllDrafts()).toEqual([expected]);
    // Merging one section writes the whole draft back, so the next check would show a member or
    // section lost on the way. In the row with every section the diagnosis text 'x' becomes 'neu'
    // and the other ten sections stay.
    expect(await mergeDraftSections('RD-1', { diagnosis: { text: 'neu' } })).toBe(true);
    expect(await stored(draftKey('RD-1'))).toEqual({ ...expected, sections: { ...expected.sections, diagnosis: { text: 'neu' } } });
  });

  // JSON.stringify drops members that are undefined, so the row without number stores a text where
  // the member is absent, not null. The number 1 is refused here, while the pool turns a numeric
  // protocol number into text.
  it.each([
    ...BROKEN_JSON,
    ['a list', JSON.stringify([base])],
    ['a draft without number', JSON.stringify({ ...base, protocol_number: undefined })],
    ['a draft whose number is a JSON number', JSON.stringify({ ...base, protocol_number: 1 })],
    ['sections as a list', JSON.stringify({ ...base, sections: [] })],
    ['sections as a text', JSON.stringify({ ...base, sections: '{}' })],
    ['vital signs as one record', JSON.stringify({ ...base, sections: { vitals: { hr: 80 } } })],
    ['a patient as a text', JSON.stringify({ ...base, sections: { patient: 'Muster' } })],
    ['a patient as a list', JSON.stringify({ ...base, sections: { patient: ['Muster'] } })],
    ['medications holding null', JSON.stringify({ ...base, sections: { medications: [null] } })],
    ['a SAN event named by text', JSON.stringify({ ...base, sections: { mission: { san_event_id: '3' } } })],
    ['a creation time as a number', JSON.stringify({ ...base, created_at: 1, sections: {} })],
    ['an owner as a text', JSON.stringify({ ...base, user_id: '7', sections: {} })],
  ])('reports a draft holding %s and writes nothing over it', async (_case, text) => {
    await storeDraft(text);
    // saveDraft is in the list although it brings a complete draft: replacing the unreadable text
    // would destroy whatever it still holds. The same goes for deleteDraft and discardDraft.
    await expectUnreadableEverywhere(draftKey('RD-1'), text, [
      () => getDraft('RD-1'),
      getAllDrafts,
      () => mergeDraftSections('RD-1', { patient: {} }),
      () => saveDraft({ ...base, sections: {} }),
      () => deleteDraft('RD-1'),
      () => discardDraft('RD-1'),
    ]);
    expect(await stored(DRAFT_INDEX_KEY)).toEqual(['RD-1']);
    expect(releaseReservedNumber).not.toHaveBeenCalled();
  });

  it.each([
    ...BROKEN_JSON,
    ['one number instead of a list', '"RD-1"'],
    ['a number that is no text', '["RD-1", 2]'],
    ['null among the numbers', '["RD-1", null]'],
  ])('reports an index holding %s and writes nothing over it', async (_case, text) => {
    await AsyncStorage.setItem(DRAFT_INDEX_KEY, text);
    // The pool is readable and has a number to give, so createOfflineDraft fails because of the
    // index and not because of an empty pool.
    await AsyncStorage.setItem(POOL_KEY, JSON.stringify([{ protocol_number: 'RD-2', service_type: 'rettungsdienst', reserved_at: Date.now() }]));
    await expectUnreadableEverywhere(DRAFT_INDEX_KEY, text, [
      getAllDrafts,
      () => saveDraft({ ...base, sections: {} }),
      () => createOfflineDraft('rettungsdienst'),
    ]);
    // The failed creation must leave nothing half done: no draft under RD-2 that the index does
    // not list, and RD-2 still in the pool. Otherwise the number would be used up without a draft
    // that can be found.
    expect(await readStoredText(draftKey('RD-2'))).toBeNull();
    expect((await getPool()).map((e) => e.protocol_number)).toEqual(['RD-2']);
  });
});

describe('offline incidents', () => {
  const base = { incident_type: 'thl', local_id: 'local-1', created_at: '2026-03-05T12:00:00.000Z' };

  async function storeIncident(text: string) {
    await AsyncStorage.setItem(incidentKey('local-1'), text);
    await AsyncStorage.setItem(INCIDENT_INDEX_KEY, JSON.stringify(['local-1']));
  }

  it.each([
    ['an incident from before incidents had an owner', { ...base, location_address: 'Hauptstr. 1' }],
    ['an incident with only its type', base],
    ['an incident with members the app does not know', { ...base, incident_type: 'sonstiges', incident_type_custom: 'Tier', weather: 'Regen', user_id: 7 }],
  ])('reads %s and uploads all of its payload', async (_case, record) => {
    await storeIncident(JSON.stringify(record));
    expect(await getAllOfflineIncidents()).toEqual([record]);
    expect(await syncOfflineIncidents()).toEqual({ synced: 1, failed: 0 });
    // The local id, creation time and owner are not part of the upload; the endpoint must get the
    // rest, unknown members such as weather included. The cast is needed because user_id occurs in
    // one row only.
    const { local_id: _l, created_at: _c, user_id: _u, ...payload } = record as typeof record & { user_id?: number };
    expect(createIncident).toHaveBeenCalledWith(payload);
  });

  // A null address is refused although an absent one is accepted in the table above. A missing
  // creation time is refused too, whereas a draft gets an empty text for it.
  it.each([
    ...BROKEN_JSON,
    ['an incident without local id', JSON.stringify({ ...base, local_id: undefined })],
    ['an incident without type', JSON.stringify({ ...base, incident_type: undefined })],
    ['a type as a number', JSON.stringify({ ...base, incident_type: 3 })],
    ['an address as a record', JSON.stringify({ ...base, location_address: { street: 'x' } })],
    ['an address that is null', JSON.stringify({ ...base, location_address: null })],
    ['a list', JSON.stringify([base])],
    ['no creation time', JSON.stringify({ ...base, created_at: undefined })],
  ])('reports an incident holding %s, never uploads nor deletes it', async (_case, text) => {
    await storeIncident(text);
    // syncOfflineIncidents is checked apart, because it does not reject on an unreadable incident
    // but counts it.
    await expectUnreadableEverywhere(incidentKey('local-1'), text, [getAllOfflineIncidents, () => deleteOfflineIncident('local-1')]);
    // The upload counts it as failed and keeps it for a later look.
    expect(await syncOfflineIncidents()).toEqual({ synced: 0, failed: 1 });
    expect(createIncident).not.toHaveBeenCalled();
    expect(await readStoredText(incidentKey('local-1'))).toBe(text);
    expect(await stored(INCIDENT_INDEX_KEY)).toEqual(['local-1']);
  });

  // saveOfflineIncident must fail here: an index written anew with just the new incident would
  // drop the ids of those stored earlier.
  it.each([...BROKEN_JSON, ['a list of numbers', '[1]']])('reports an index holding %s and writes nothing over it', async (_case, text) => {
    await AsyncStorage.setItem(INCIDENT_INDEX_KEY, text);
    await expectUnreadableEverywhere(INCIDENT_INDEX_KEY, text, [getAllOfflineIncidents, () => saveOfflineIncident({ incident_type: 'thl' })]);
  });
});

describe('savepoints', () => {
  const key = savepointKey(7, 'p5');
  const base = { user_id: 7, protocol: 'p5', saved_at: '2026-03-05T08:42:00.000Z' };

  // Savepoints use state names such as riskFactors and presentUnits, where the drafts above nest
  // risk_factors under anamnese and present_units under interventions. The unknown oldState has to
  // come back as well.
  it.each([
    ['every state the editor keeps', {
      ...base,
      sections: {
        mission: { alarm_time: '2026-03-05 09:42:00' },
        conditions: { herz: ['khk'] },
        riskFactors: ['nikotin'],
        vitals: [{ hr: 80 }],
        presentUnits: ['NEF'],
        injuries: { kopf: { type: 'prellung' } },
      },
    }],
    ['a state the editor no longer knows', { ...base, sections: { patient: { lastname: 'B' }, oldState: 'x' } }],
  ])('reads %s as it was kept', async (_case, record) => {
    await AsyncStorage.setItem(key, JSON.stringify(record));
    expect(await readSavepoint(7, 'p5')).toEqual(record);
  });

  // Known states must hold the right shape: conditions is a record of text lists, so both a list
  // in its place and a number inside herz make the savepoint unreadable.
  it.each([
    ...BROKEN_JSON,
    ['sections as a list', JSON.stringify({ ...base, sections: [] })],
    ['no sections', JSON.stringify(base)],
    ['vital signs as one record', JSON.stringify({ ...base, sections: { vitals: { hr: 80 } } })],
    ['conditions holding numbers', JSON.stringify({ ...base, sections: { conditions: { herz: [1] } } })],
    ['conditions as a list', JSON.stringify({ ...base, sections: { conditions: [['khk']] } })],
    ['a user as a text', JSON.stringify({ ...base, user_id: '7', sections: {} })],
  ])('reports a savepoint holding %s and writes nothing over it', async (_case, text) => {
    await AsyncStorage.setItem(key, text);
    await expectUnreadableEverywhere(key, text, [() => readSavepoint(7, 'p5'), () => writeSavepoint(7, 'p5', { mission: {} })]);
  });
});

describe('records kept from the server', () => {
  const events = [{ id: 3, name: 'Stadtfest', event_date: '2026-03-05', status: 'active', location: null, vehicles: [] }];

  it('serves the stored SAN events offline with every member', async () => {
    // The endpoint rejects by default, so the events can only come from this entry. It is stored
    // under user 7, the owner set in beforeEach, and storedAt in the result repeats its stored_at.
    await AsyncStorage.setItem(sanEventCacheKey(7), JSON.stringify({ stored_at: '2026-03-05T08:00:00.000Z', events }));
    expect(await loadOpenSanEvents()).toEqual({ events, storedAt: '2026-03-05T08:00:00.000Z' });
  });

  // Here a broken entry does not raise the notice: it counts as no cache at all, and the caller
  // gets the endpoint's own error, the one given to the mock in beforeEach.
  it.each([
    ...BROKEN_JSON,
    ['events that are no list', JSON.stringify({ stored_at: '2026-03-05T08:00:00.000Z', events: {} })],
    ['null among the events', JSON.stringify({ stored_at: '2026-03-05T08:00:00.000Z', events: [null] })],
    ['an event without name', JSON.stringify({ stored_at: '2026-03-05T08:00:00.000Z', events: [{ id: 3, event_date: '2026-03-05', status: 'active' }] })],
    ['no time of loading', JSON.stringify({ events })],
  ])('treats stored SAN events holding %s as none, and leaves them until the next online load', async (_case, text) => {
    await AsyncStorage.setItem(sanEventCacheKey(7), text);
    await expect(loadOpenSanEvents()).rejects.toThrow('Keine Verbindung zum Server.');
    expect(await readStoredText(sanEventCacheKey(7))).toBe(text);
  });

  it('reads the stored user with members the app does not know', async () => {
    const user = { id: 7, username: 'anna', full_name: 'Anna Muster', role: 'user', phone: null, station: 'Wache 2' };
    await AsyncStorage.setItem(STORED_USER_KEY, JSON.stringify(user));
    expect(await readStoredUser()).toEqual(user);
  });

  // An unreadable user reads as null instead of raising the notice, so a caller gets no user
  // rather than an exception. The text stays in storage even so, as the last check shows.
  it.each([
    ...BROKEN_JSON,
    ['a user without id', JSON.stringify({ username: 'anna', full_name: 'Anna', role: 'user' })],
    ['an id that is no number', JSON.stringify({ id: 'sieben', username: 'anna', full_name: 'Anna', role: 'user' })],
    ['a list', JSON.stringify([{ id: 7 }])],
  ])('takes a stored user holding %s for none and leaves it', async (_case, text) => {
    await AsyncStorage.setItem(STORED_USER_KEY, text);
    expect(await readStoredUser()).toBeNull();
    expect(await readStoredText(STORED_USER_KEY)).toBe(text);
  });
});
