/*
 * Checks the foreground presentation and the permission request against a mocked
 * expo-notifications, so no system dialog is involved.
 */
import * as Notifications from 'expo-notifications';

import { ensureNotificationPermission, setForegroundPresentation } from './pushToken';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  AndroidImportance: { DEFAULT: 3 },
}));

const notifications = jest.mocked(Notifications);

it('presents foreground notifications as alert and banner, listed, with sound, badge untouched', async () => {
  setForegroundPresentation();
  // The handler is taken from the first recorded call and run directly, as no real notification
  // arrives to trigger it.
  const handler = notifications.setNotificationHandler.mock.calls[0][0];
  await expect(handler?.handleNotification({} as never)).resolves.toEqual({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

// In the first row the answer is null because an already granted permission must lead to no
// request at all.
it.each([
  [true, null, true, 0],
  [false, true, true, 1],
  [false, false, false, 1],
])('permission granted %s, answer %s → %s', async (granted, answer, result, requests) => {
  notifications.getPermissionsAsync.mockResolvedValue({ granted } as never);
  // mockReset also drops the calls recorded for earlier rows, so the count below covers this row
  // alone.
  notifications.requestPermissionsAsync.mockReset().mockResolvedValue({ granted: answer } as never);
  await expect(ensureNotificationPermission()).resolves.toBe(result);
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
});
