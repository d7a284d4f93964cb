/*
 * Checks that push registration runs its steps in order, stops early where it must and never
 * rejects, and that the foreground presentation is set once. The device module is mocked, while
 * the registration code and the request layer beneath it run for real against a fake fetch. Each
 * test bends one device answer and then looks at which later steps still happened.
 */
import { setServerOriginForTests } from '@/api/config';
import * as pushToken from '@/device/pushToken';
import { installFakeFetch, jsonReply } from '@/test-utils/fakeFetch';

import { configureForegroundPresentation, registerForPushNotifications } from './pushRegistration';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);
jest.mock('@/device/pushToken', () => ({
  isPhysicalDevice: jest.fn(() => true),
  ensureDefaultChannel: jest.fn(async () => undefined),
  ensureNotificationPermission: jest.fn(async () => true),
  getPushToken: jest.fn(async () => 'ExponentPushToken[abc]'),
  setForegroundPresentation: jest.fn(),
}));

const device = jest.mocked(pushToken);

beforeEach(() => {
  setServerOriginForTests('https://zazeri.test');
  // This clears recorded calls but keeps mocked return values, so the lines below restore the good
  // answers; otherwise a refusal set by one test would reach the next.
  jest.clearAllMocks();
  device.isPhysicalDevice.mockReturnValue(true);
  device.ensureNotificationPermission.mockResolvedValue(true);
  device.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
});

describe('registerForPushNotifications', () => {
  it('sends the device token to the back-end, again on every run', async () => {
    // A single reply is reused for every call, so both runs succeed.
    const fake = installFakeFetch(jsonReply(200, { success: true }));
    await registerForPushNotifications();
    await registerForPushNotifications();
    expect(device.ensureDefaultChannel).toHaveBeenCalled();
    expect(fake.calls.map((call) => call.url)).toEqual([
      'https://zazeri.test/api/v1/push_token.php',
      'https://zazeri.test/api/v1/push_token.php',
    ]);
    expect(fake.bodyOf(1)).toEqual({ token: 'ExponentPushToken[abc]' });
  });

  it('stops on an emulator before asking for anything', async () => {
    device.isPhysicalDevice.mockReturnValue(false);
    const fake = installFakeFetch(jsonReply(200, {}));
    await registerForPushNotifications();
    expect(device.ensureNotificationPermission).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
  });

  it('stops without permission and asks again on the next run', async () => {
    device.ensureNotificationPermission.mockResolvedValue(false);
    const fake = installFakeFetch(jsonReply(200, {}));
    await registerForPushNotifications();
    await registerForPushNotifications();
    // Two calls show that a refusal is not remembered between runs.
    expect(device.ensureNotificationPermission).toHaveBeenCalledTimes(2);
    expect(device.getPushToken).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
  });

  it.each([
    ['the channel', () => device.ensureDefaultChannel.mockRejectedValueOnce(new Error('kein Kanal'))],
    ['the token', () => device.getPushToken.mockRejectedValueOnce(new Error('kein Token'))],
    ['the back-end', () => installFakeFetch(jsonReply(500, { error: 'kaputt' }))],
  ])('swallows a failure of %s', async (_what, breakIt) => {
    // The working back-end goes in first: the third case replaces it with one answering 500, the
    // other two fail before any request.
    installFakeFetch(jsonReply(200, {}));
    breakIt();
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
  });
});

describe('configureForegroundPresentation', () => {
  // The flag behind this lives in the module and is not reset between tests, so a second test here
  // expecting a call would see none.
  it('sets the presentation once however often it is asked', () => {
    configureForegroundPresentation();
    configureForegroundPresentation();
    expect(device.setForegroundPresentation).toHaveBeenCalledTimes(1);
  });
});
