import { setServerOriginForTests } from '@/api/config';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import type { memorySecureStore } from '@/test-utils/fakeFetch';
import { SCREEN_FAILED_TITLE } from '@/ui/ScreenErrorBoundary';

import App from './App';
import { navigationRef } from './navigation';
import { chooseDevicePin } from '@/signin/lock/devicePin';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);
jest.mock('@/signin/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
  configureForegroundPresentation: jest.fn(),
}));
// A screen that cannot draw what it was given, as a record of an unforeseen shape would make it.
jest.mock('@/screens/ShiftsScreen', () => ({
  __esModule: true,
  default: function BrokenShiftsScreen(): never {
    throw new TypeError("Cannot read properties of null (reading 'map')");
  },
}));

// The screens behind the login are required once up front: the first require of all of them
// takes longer than a query waits on a busy machine.
beforeAll(() => import('./signedInNavigation'));

const secureStore = jest.requireMock('expo-secure-store') as ReturnType<typeof memorySecureStore>;
const sina = { id: 7, username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst' };

beforeEach(async () => {
  setServerOriginForTests('https://zazeri.test');
  secureStore.items.set('token', 'stored');
  // Sina chose her device PIN here before: the app opens unlocked.
  await chooseDevicePin(sina.id, '2468');
  global.fetch = jest.fn(async (url: string) => ({
    status: 200,
    text: async () => JSON.stringify(url.endsWith('/me.php') ? sina : { data: [], pages: 0 }),
  })) as unknown as typeof fetch;
  // React reports the caught crash on the console; the notice is what the crew sees.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('a screen that crashes while drawing shows a German notice, and "Zurück" leads back', async () => {
  renderWithProviders(<App />);
  await screen.findByRole('button', { name: /Übersicht/ });

  await act(async () => navigationRef.navigate('Shifts'));
  expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
  expect(await screen.findByRole('button', { name: /Übersicht/ })).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAILED_TITLE)).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
});
