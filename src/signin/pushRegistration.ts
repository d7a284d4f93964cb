import Constants from 'expo-constants';

import { registerPushToken } from '@/api/endpoints';
import {
  ensureDefaultChannel,
  ensureNotificationPermission,
  getPushToken,
  isPhysicalDevice,
  setForegroundPresentation,
} from '@/device/pushToken';

/** The push project of the app's build configuration, or null when none is configured. */
function pushProjectId(): string | null {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const fromEas = (Constants.easConfig as { projectId?: unknown } | null | undefined)?.projectId;
  const id = fromExtra ?? fromEas;
  return typeof id === 'string' && id ? id : null;
}

/**
 * Tells the back-end this device's push token. Runs after every sign-in; every failure ends it
 * silently, because nothing else of the app depends on it. Nothing is stored: it runs anew each time.
 */
export async function registerForPushNotifications(): Promise<void> {
  try {
    if (!isPhysicalDevice()) return;
    await ensureDefaultChannel();
    if (!(await ensureNotificationPermission())) return;
    const token = await getPushToken(pushProjectId());
    await registerPushToken(token);
  } catch {
    // Swallowed on purpose: a missing push registration must never disturb the user.
  }
}

let presentationSet = false;

/** How notifications that arrive while the app is open are shown; set once at start. */
export function configureForegroundPresentation(): void {
  if (presentationSet) return;
  presentationSet = true;
  try {
    setForegroundPresentation();
  } catch {
    // Without a push service there is nothing to present.
  }
}
