import { setServerOriginForTests } from '@/api/config';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import type { memorySecureStore } from '@/test-utils/fakeFetch';

import App from './App';
import { LOAD_FAILED_TITLE } from './LoadFailedBoundary';
import { chooseDevicePin } from '@/signin/lock/devicePin';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);
jest.mock('@/signin/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
  configureForegroundPresentation: jest.fn(),
}));
// The screens behind the login arrive only once the network is back, as their file would in a browser.
let mockNetworkDown = true;
jest.mock('./signedInNavigation', () => {
  if (mockNetworkDown) throw new TypeError('Failed to fetch dynamically imported module');
  return jest.requireActual('./signedInNavigation');
});

// The real screens are required once up front, so that their arrival takes no longer than a query waits.
beforeAll(() => {
  jest.requireActual('./signedInNavigation');
});

const secureStore = jest.requireMock('expo-secure-store') as ReturnType<typeof memorySecureStore>;
const sina = { id: 7, username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst' };

beforeEach(async () => {
  setServerOriginForTests('https://zazeri.test');
  secureStore.items.set('token', 'stored');
  await chooseDevicePin(sina.id, '2468');
  global.fetch = jest.fn(async (url: string) => ({
    status: 200,
    text: async () => JSON.stringify(url.endsWith('/me.php') ? sina : { data: [], pages: 0 }),
  })) as unknown as typeof fetch;
  // React reports the caught failure on the console; the notice is what the crew sees.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('screens that fail to load show a German notice, and "Erneut laden" brings them once they arrive', async () => {
  renderWithProviders(<App />);
  expect(await screen.findByText(LOAD_FAILED_TITLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Übersicht/ })).toBeNull();

  mockNetworkDown = false;
  fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
  expect(await screen.findByRole('button', { name: /Übersicht/ })).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();
});
