/*
 * Checks the savepoint functions against AsyncStorage: what is written comes back per user and
 * protocol, unreadable records survive, and calls take effect in the order they were made. Raw
 * items are set and read through `savepointKey`, past the savepoint functions, to show what is
 * really stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSavepoint, readSavepoint, savepointKey, savepointProtocol, writeSavepoint } from './savepoints';
import { StorageError } from './storedJson';

beforeEach(() => AsyncStorage.clear());

describe('savepoints', () => {
  it('keep the changed sections per user and protocol until deleted', async () => {
    const at = new Date('2026-03-05T08:42:00.000Z');
    await writeSavepoint(7, savepointProtocol(5), { mission: { alarm_time: '2026-03-05 09:42:00' } }, at);
    await writeSavepoint(8, savepointProtocol(5), { patient: { lastname: 'B' } }, at);
    await writeSavepoint(7, savepointProtocol('RD-OFF-1'), { vitals: [] }, at);

    expect(await readSavepoint(7, 'p5')).toEqual({
      user_id: 7,
      protocol: 'p5',
      saved_at: '2026-03-05T08:42:00.000Z',
      sections: { mission: { alarm_time: '2026-03-05 09:42:00' } },
    });
    expect((await readSavepoint(8, 'p5'))?.sections).toEqual({ patient: { lastname: 'B' } });
    expect((await readSavepoint(7, 'dRD-OFF-1'))?.sections).toEqual({ vitals: [] });
    expect(await readSavepoint(7, 'p6')).toBeNull();

    await deleteSavepoint(7, 'p5');
    // The second delete finds no record under the key and must still resolve.
    await deleteSavepoint(7, 'p5');
    expect(await readSavepoint(7, 'p5')).toBeNull();
    expect(await readSavepoint(8, 'p5')).not.toBeNull();
  });

  it.each([
    ['no JSON', '{'],
    ['a wrong shape', JSON.stringify({ user_id: '7', sections: [] })],
  ])('never write over a record that holds %s, and say so on reading', async (_case, stored) => {
    await AsyncStorage.setItem(savepointKey(7, 'p5'), stored);
    await expect(readSavepoint(7, 'p5')).rejects.toBeInstanceOf(StorageError);
    await expect(writeSavepoint(7, 'p5', { mission: {} })).rejects.toBeInstanceOf(StorageError);
    expect(await AsyncStorage.getItem(savepointKey(7, 'p5'))).toBe(stored);
  });

  it('runs one after another: the last write wins, a delete after it leaves nothing', async () => {
    // None of these calls is awaited before the next, so only the queue orders them: scores 1, 2
    // and 3, the delete, then 4, which is what remains.
    const writes = [1, 2, 3].map((n) => writeSavepoint(7, 'p5', { scoring: { naca_score: n } }));
    const removed = deleteSavepoint(7, 'p5');
    const last = writeSavepoint(7, 'p5', { scoring: { naca_score: 4 } });
    await Promise.all([...writes, removed, last]);
    expect((await readSavepoint(7, 'p5'))?.sections).toEqual({ scoring: { naca_score: 4 } });
  });
});
