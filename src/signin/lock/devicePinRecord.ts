/**
 * The stored record of a user's device PIN, without the hashing: the sign-in resets its count of
 * wrong PINs, and the login's part of the web build carries no hash code for that.
 */
import { devicePinSchema, type DevicePin } from '@/contract';
import { createSerialQueue } from '@/offline/serial';
import { readStoredJson, writeStoredJson } from '@/offline/storedJson';

export const devicePinKey = (userId: number) => `device_pin_${userId}`;

/** Four to six digits. */
export const isValidDevicePin = (pin: string): boolean => /^[0-9]{4,6}$/.test(pin);

/** Every change of a PIN record runs after the one before. */
export const pinQueue = createSerialQueue();

/** The user's PIN record, null when none was chosen here; raises StorageError when it cannot be read. */
export function readDevicePin(userId: number): Promise<DevicePin | null> {
  return readStoredJson(devicePinKey(userId), devicePinSchema, null);
}

/** A sign-in with the password starts the count of wrong PINs afresh. */
export function clearPinFailures(userId: number): Promise<void> {
  return pinQueue(async () => {
    const record = await readDevicePin(userId).catch(() => null);
    if (record && record.failures > 0) await writeStoredJson(devicePinKey(userId), { ...record, failures: 0 }, userId);
  });
}
