import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import type { memorySecureStore } from '@/test-utils/fakeFetch';
import { openWithStoredSignIn } from '@/test-utils/storedSignIn';

import App from './App';
import { LOAD_FAILED_TITLE } from './LoadFailedBoundary';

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

beforeEach(() => openWithStoredSignIn(secureStore));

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
