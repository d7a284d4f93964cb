/**
 * Patient data at rest: every store writes its entries sealed with the owner's key, so the raw
 * storage holds no name; entries from before sealing are read and sealed once as they are; an entry
 * that cannot be opened is reported and left as it is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { saveDraft, getDraft, draftKey } from './drafts';
import { getAllOfflineIncidents, saveOfflineIncident } from './offlineIncidents';
import { setOfflineOwner } from './owner';
import { readSavepoint, savepointKey, writeSavepoint } from './savepoints';
import { StorageError } from './storedJson';
import { readStoredUser, STORED_USER_KEY, writeStoredUser } from '@/signin/storedUser';

const NAME = 'Mustermann';

async function rawStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value}`).join('\n');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setOfflineOwner(7);
});

describe('sealed at rest', () => {
  it('keeps drafts, savepoints, offline incidents and the stored user readable to the app and nowhere in plain text', async () => {
    await saveDraft({ protocol_number: 'RD-1', service_type: 'rettungsdienst', created_at: '', sections: { patient: { lastname: NAME } }, user_id: 7 });
    await writeSavepoint(7, 'p12', { patient: { lastname: NAME } });
    await saveOfflineIncident({ incident_type: 'sturz', situation_description: `${NAME} gestürzt` });
    await writeStoredUser({ id: 7, username: 'sanitaeter', full_name: 'Sina Mustermann', role: 'user' });

    const raw = await rawStorage();
    expect(raw).not.toContain(NAME);
    expect(raw).toContain(`${draftKey('RD-1')}=enc1:7:`);
    expect(raw).toContain(`${savepointKey(7, 'p12')}=enc1:7:`);

    expect((await getDraft('RD-1'))?.sections.patient).toEqual({ lastname: NAME });
    expect((await readSavepoint(7, 'p12'))?.sections.patient).toEqual({ lastname: NAME });
    expect((await getAllOfflineIncidents())[0].situation_description).toBe(`${NAME} gestürzt`);
    expect((await readStoredUser())?.full_name).toBe('Sina Mustermann');
  });

  it('seals the same text differently each time (a fresh nonce per write)', async () => {
    await writeSavepoint(7, 'p1', { patient: { lastname: NAME } }, new Date(0));
    const first = await AsyncStorage.getItem(savepointKey(7, 'p1'));
    await writeSavepoint(7, 'p1', { patient: { lastname: NAME } }, new Date(0));
    expect(await AsyncStorage.getItem(savepointKey(7, 'p1'))).not.toBe(first);
  });
});

describe('entries from before sealing', () => {
  it.each([
    ['a draft', draftKey('RD-9'), { protocol_number: 'RD-9', service_type: 'rettungsdienst', created_at: '', sections: { patient: { lastname: NAME } }, user_id: 7 }, () => getDraft('RD-9')],
    ['a savepoint', savepointKey(7, 'p3'), { user_id: 7, protocol: 'p3', saved_at: '2026-01-01T00:00:00.000Z', sections: { patient: { lastname: NAME } } }, () => readSavepoint(7, 'p3')],
    ['the stored user', STORED_USER_KEY, { id: 7, username: 'sanitaeter', full_name: NAME, role: 'user' }, () => readStoredUser()],
  ])('%s is read as it was and sealed once, text for text', async (_name, key, record, read) => {
    const text = JSON.stringify(record);
    await AsyncStorage.setItem(key, text);
    expect(await read()).toMatchObject(record);
    const stored = await AsyncStorage.getItem(key);
    expect(stored).toMatch(/^enc1:7:/);
    expect(stored).not.toContain(NAME);
    expect(await read()).toMatchObject(record);
  });

  it('an unreadable plain entry stays byte for byte as it was', async () => {
    await AsyncStorage.setItem(draftKey('RD-5'), '{"protocol_number": "RD-5", "sect');
    await expect(getDraft('RD-5')).rejects.toBeInstanceOf(StorageError);
    expect(await AsyncStorage.getItem(draftKey('RD-5'))).toBe('{"protocol_number": "RD-5", "sect');
  });
});

describe('entries that cannot be opened', () => {
  async function sealedDraft(): Promise<string> {
    await saveDraft({ protocol_number: 'RD-2', service_type: 'rettungsdienst', created_at: '', sections: { patient: { lastname: NAME } }, user_id: 7 });
    return (await AsyncStorage.getItem(draftKey('RD-2')))!;
  }

  // Each variant breaks one part of the sealed text: the owner (a key this device never had), the
  // nonce, the cipher text or its tag.
  const broken: [string, (sealed: string) => string][] = [
    ['a key this device does not hold', (sealed) => sealed.replace(/^enc1:7:/, 'enc1:4242:')],
    ['another user\'s key', (sealed) => sealed.replace(/^enc1:7:/, 'enc1:8:')],
    ['a changed nonce', (sealed) => sealed.replace(/^(enc1:7:)(.)/, (_m, head: string, c: string) => head + (c === 'A' ? 'B' : 'A'))],
    // A character well inside the tag: near the end, padding can leave a base64 character's low bits unused.
    ['a changed tag', (sealed) => sealed.slice(0, -8) + (sealed.slice(-8, -7) === 'A' ? 'B' : 'A') + sealed.slice(-7)],
    ['a cut text', (sealed) => sealed.slice(0, 40)],
  ];

  it.each(broken)('with %s raises the German notice and is left as it is', async (_name, breakIt) => {
    // Another user's key exists on the device: its text must still not open with it.
    await writeSavepoint(8, 'p1', {});
    const damaged = breakIt(await sealedDraft());
    await AsyncStorage.setItem(draftKey('RD-2'), damaged);
    await expect(getDraft('RD-2')).rejects.toThrow('Gespeicherte Daten auf dem Gerät sind nicht lesbar');
    await expect(saveDraft({ protocol_number: 'RD-2', service_type: 'rettungsdienst', created_at: '', sections: {}, user_id: 7 })).rejects.toBeInstanceOf(StorageError);
    expect(await AsyncStorage.getItem(draftKey('RD-2'))).toBe(damaged);
  });

});
