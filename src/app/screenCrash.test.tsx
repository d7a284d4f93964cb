import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import type { memorySecureStore } from '@/test-utils/fakeFetch';
import { openWithStoredSignIn } from '@/test-utils/storedSignIn';
import { SCREEN_FAILED_TITLE } from '@/ui/ScreenErrorBoundary';

import App from './App';
import { navigationRef } from './navigation';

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

beforeEach(() => openWithStoredSignIn(secureStore));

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
