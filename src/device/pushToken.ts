import { Platform } from 'react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import type { PushTokenSource } from './pushTokenTypes';

/** The platform's push service, reached only from here. Every function may fail; callers decide. */

export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}

/** Creates or updates the channel "default" (Android only; other platforms have none). */
export async function ensureDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.DEFAULT,
  });
}

/** Reads the permission to notify and asks the user when it is not granted; true when granted. */
export async function ensureNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

/** The device's push token for the app's push project (without one when none is configured). */
export async function getPushToken(projectId: string | null): Promise<string> {
  const token = projectId
    ? await Notifications.getExpoPushTokenAsync({ projectId })
    : await Notifications.getExpoPushTokenAsync();
  return token.data;
}

/** Notifications that arrive while the app is open show as alert and banner, in the list, with sound. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const pushTokenSource = {
  isPhysicalDevice,
  ensureDefaultChannel,
  ensureNotificationPermission,
  getPushToken,
  setForegroundPresentation,
} satisfies PushTokenSource;
