/**
 * The browser's cipher over a real WebCrypto (Node's) and an in-memory IndexedDB: keys are made once
 * per user, cannot be exported, and open only what they sealed.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

// Node's own WebCrypto, and Node's own structured clone, which copies a CryptoKey as a browser's
// IndexedDB does (the test environment's stand-in turns it into a plain object).
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
Object.defineProperty(globalThis, 'structuredClone', { value: runInThisContext('structuredClone'), configurable: true });

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after WebCrypto is in place
const cipher: typeof import('./dataCipher.web') = require('./dataCipher.web');

async function storedKeys(): Promise<Map<number, CryptoKey>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('zazeri-keys', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const store = db.transaction('keys', 'readonly').objectStore('keys');
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(keys.map((key, i) => [key as number, values[i] as CryptoKey]));
}

it('seals and opens per user with one key each, made once even when first used twice at once', async () => {
  const [a, b, c] = await Promise.all([cipher.seal(7, 'Erika Mustermann'), cipher.seal(7, 'Max'), cipher.seal(8, 'Moritz')]);
  expect(a).toMatch(/^enc1:7:/);
  expect(a).not.toContain('Erika');
  expect(await cipher.open(a)).toBe('Erika Mustermann');
  expect(await cipher.open(b)).toBe('Max');
  expect(await cipher.open(c)).toBe('Moritz');
  const keys = await storedKeys();
  expect([...keys.keys()].sort()).toEqual([7, 8]);
  expect(keys.get(7)?.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', keys.get(7)!)).rejects.toThrow();
});

it.each([
  ['another user\'s key', (sealed: string) => sealed.replace(/^enc1:7:/, 'enc1:8:')],
  ['no key on this device', (sealed: string) => sealed.replace(/^enc1:7:/, 'enc1:99:')],
  ['a damaged text', (sealed: string) => `${sealed.slice(0, -4)}AAA=`],
  ['no sealed text at all', () => 'enc1:7:kaputt'],
])('refuses to open with %s', async (_name, breakIt) => {
  const sealed = await cipher.seal(7, 'Erika Mustermann');
  await cipher.seal(8, '');
  await expect(cipher.open(breakIt(sealed))).rejects.toThrow('Verschlüsselte Daten auf dem Gerät lassen sich nicht öffnen.');
});

it('two tabs making the first key of a user at once end up with one key both can open with', async () => {
  const tabs: (typeof cipher)[] = [];
  for (let i = 0; i < 2; i += 1) {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second copy stands for a second tab
      tabs.push(require('./dataCipher.web'));
    });
  }
  const [one, two] = await Promise.all([tabs[0].seal(21, 'aus Tab 1'), tabs[1].seal(21, 'aus Tab 2')]);
  expect(await tabs[1].open(one)).toBe('aus Tab 1');
  expect(await tabs[0].open(two)).toBe('aus Tab 2');
});
