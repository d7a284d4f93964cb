import { setServerOriginForTests } from '@/api/config';
import { chooseDevicePin } from '@/signin/lock/devicePin';

import type { memorySecureStore } from './fakeFetch';

/** The first-aid user whose sign-in the device keeps. */
export const SINA = { id: 7, username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst' };

/**
 * The app as it opens for Sina: her token stored, her device PIN chosen here before (so it opens
 * unlocked), a back-end that knows her and has empty lists. React's report of a caught failure on the
 * console is silenced: the notice on the screen is what the crew sees. Needs expo-secure-store mocked
 * by `memorySecureStore`.
 */
export async function openWithStoredSignIn(secureStore: ReturnType<typeof memorySecureStore>) {
  setServerOriginForTests('https://zazeri.test');
  secureStore.items.set('token', 'stored');
  await chooseDevicePin(SINA.id, '2468');
  global.fetch = jest.fn(async (url: string) => ({
    status: 200,
    text: async () => JSON.stringify(url.endsWith('/me.php') ? SINA : { data: [], pages: 0 }),
  })) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}
