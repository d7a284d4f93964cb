/**
 * The device PIN unlocks a locked app for the signed-in user. It is chosen on this device, kept only
 * as a salted PBKDF2 hash per user (sealed like every stored entry), and never is the signing PIN,
 * which only the server checks.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { getRandomBytes } from 'expo-crypto';

import type { DevicePin } from '@/contract';
import { getItem, setItem } from '@/device/keyValueStore';
import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { writeStoredJson } from '@/offline/storedJson';

import { devicePinKey, isValidDevicePin, pinQueue, readDevicePin } from './devicePinRecord';
import { MAX_PIN_FAILURES, PIN_ITERATIONS } from './lockSettings';

export { clearPinFailures, devicePinKey, isValidDevicePin, readDevicePin } from './devicePinRecord';

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  return bytesToBase64(await pbkdf2Async(sha256, new TextEncoder().encode(pin), salt, { c: iterations, dkLen: 32 }));
}

/**
 * Chooses the user's PIN. A record that cannot be read is kept under a key of its own first: the
 * user has just signed in with the password, and nothing unreadable is written over.
 */
export function chooseDevicePin(userId: number, pin: string): Promise<void> {
  return pinQueue(async () => {
    if (!isValidDevicePin(pin)) throw new Error('Die Geräte-PIN muss aus 4 bis 6 Ziffern bestehen.');
    const key = devicePinKey(userId);
    const unreadable = await readDevicePin(userId).then(
      () => null,
      async () => getItem(key),
    );
    if (unreadable !== null) await setItem(`${key}_unlesbar_${Date.now()}`, unreadable);
    const salt = new Uint8Array(getRandomBytes(16));
    const record: DevicePin = { user_id: userId, salt: bytesToBase64(salt), hash: await derive(pin, salt, PIN_ITERATIONS), iterations: PIN_ITERATIONS, failures: 0 };
    await writeStoredJson(key, record, userId);
  });
}

export type PinCheck = { ok: true } | { ok: false; triesLeft: number };

/** Checks the PIN; counts wrong ones in a row and starts again at a right one. Raises StorageError. */
export function checkDevicePin(userId: number, pin: string): Promise<PinCheck> {
  return pinQueue(async () => {
    const record = await readDevicePin(userId);
    if (!record) return { ok: false, triesLeft: 0 };
    const derived = await derive(pin, base64ToBytes(record.salt), record.iterations);
    const ok = derived.length === record.hash.length && [...derived].every((c, i) => c === record.hash[i]);
    const failures = ok ? 0 : record.failures + 1;
    if (failures !== record.failures) await writeStoredJson(devicePinKey(userId), { ...record, failures }, userId);
    return ok ? { ok: true } : { ok: false, triesLeft: Math.max(0, MAX_PIN_FAILURES - failures) };
  });
}
