/** A browser is no device of the push service: registration stops at its first step. */
import type { PushTokenSource } from './pushTokenTypes';

export function isPhysicalDevice(): boolean {
  return false;
}

export async function ensureDefaultChannel(): Promise<void> {}

export async function ensureNotificationPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(): Promise<string> {
  throw new Error('Push-Benachrichtigungen sind im Browser nicht verfügbar.');
}

export function setForegroundPresentation(): void {}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const pushTokenSource = {
  isPhysicalDevice,
  ensureDefaultChannel,
  ensureNotificationPermission,
  getPushToken,
  setForegroundPresentation,
} satisfies PushTokenSource;
