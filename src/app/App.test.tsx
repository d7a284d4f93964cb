/*
 * Renders the whole app against a faked `fetch` and an in-memory secure store, and checks what the
 * crew sees with a stored sign-in, after a 401 and with a refused server address. The mocked store
 * is one object shared by the app and the tests: a test puts `token` there before rendering and
 * can look afterwards whether the app removed it. The last group renders nothing; it runs the
 * linking configuration from state to path and back.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import * as config from '@/api/config';
import { setServerOriginForTests } from '@/api/config';
import { request } from '@/api/request';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';
import type { memorySecureStore } from '@/test-utils/fakeFetch';

import App from './App';
import { linking, navigationRef, parseProtocolEditId, stringifyProtocolEditId } from './navigation';
import { tabIconName } from './signedInNavigation';
import { chooseDevicePin } from '@/signin/lock/devicePin';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);
// `App.tsx` calls `configureForegroundPresentation` while it is being imported, so the factory has
// to supply it or the import itself would throw.
jest.mock('@/signin/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
  configureForegroundPresentation: jest.fn(),
}));

// The screens behind the login are required once up front: the first require of all of them
// takes longer than a query waits on a busy machine.
beforeAll(() => import('./signedInNavigation'));

const secureStore = jest.requireMock('expo-secure-store') as ReturnType<typeof memorySecureStore>;
const sina = { id: 7, username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst' };

/** A back-end that knows Sina and answers every list empty, until it starts refusing everything. */
function fakeBackEnd() {
  // The fake reads this object on every call, so a test can flip `refusing` halfway through.
  // Refused calls are recorded in `urls` too.
  const state = { refusing: false, urls: [] as string[] };
  global.fetch = jest.fn(async (url: string) => {
    state.urls.push(url);
    const answer = (status: number, body: unknown) => ({ status, text: async () => JSON.stringify(body) });
    // Stands before the address checks, so while `refusing` is set even the login call gets a 401.
    if (state.refusing) return answer(401, { error: 'Sitzung abgelaufen' });
    if (url.endsWith('/auth.php')) return answer(200, { token: 'fresh', user: sina });
    if (url.endsWith('/me.php')) return answer(200, sina);
    return answer(200, { data: [], pages: 0 });
  }) as unknown as typeof fetch;
  return state;
}

beforeEach(async () => {
  setServerOriginForTests('https://zazeri.test');
  // Drops what the test before left behind, so that a token is present only where a test sets one.
  secureStore.items.clear();
  // Sina chose her device PIN here before: the app opens unlocked.
  await chooseDevicePin(sina.id, '2468');
});

describe('App', () => {
  it('a valid stored sign-in leads from the busy view straight to "Übersicht"', async () => {
    secureStore.items.set('token', 'stored');
    fakeBackEnd();
    renderWithProviders(<App />);
    // Queried without waiting: the busy view must be there in the first render, before the stored
    // sign-in is restored.
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    expect(await screen.findByRole('button', { name: /Übersicht/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /RD-Protokolle/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Profil/ })).toBeTruthy();
    expect(screen.queryByLabelText('Benutzername')).toBeNull();
  });

  it('a 401 with several screens open returns to the login in one step; signing in again starts afresh', async () => {
    secureStore.items.set('token', 'stored');
    const backEnd = fakeBackEnd();
    renderWithProviders(<App />);
    await screen.findByRole('button', { name: /Übersicht/ });
    await act(async () => {
      navigationRef.navigate('Shifts');
      navigationRef.navigate('SanEvents');
    });
    // Makes sure three screens really are open; otherwise the later check for `Main` alone would
    // prove nothing.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'Shifts', 'SanEvents']);

    backEnd.refusing = true;
    await act(async () => {
      // The request comes from outside any screen, and its rejection is swallowed: what counts is
      // the effect of the 401 on the whole app.
      await request('/shifts.php').catch(() => undefined);
    });
    expect(await screen.findByLabelText('Benutzername')).toBeTruthy();
    expect(secureStore.items.has('token')).toBe(false);

    backEnd.refusing = false;
    fireEvent.changeText(screen.getByLabelText('Benutzername'), 'sanitaeter');
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'zazeri-demo');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
    });
    await screen.findByRole('button', { name: /Übersicht/ });
    // A navigation that survived the sign-out would still list `Shifts` and `SanEvents` here. The
    // next line looks deeper, at the focused tab inside `Main`.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
  });
});

describe('a refused server address', () => {
  it('stops the app with the reason before any request', async () => {
    const problem = 'Die Serveradresse „http://rd.example.org“ ist unverschlüsselt. Die Anmeldung ist nur über https:// erlaubt.';
    // Set before rendering, because `App` asks for the problem each time it renders.
    const spy = jest.spyOn(config, 'getServerOriginProblem').mockReturnValue(problem);
    try {
      // With a token stored, the empty `urls` below shows that not even a restorable sign-in
      // causes a request.
      secureStore.items.set('token', 'stored');
      const backEnd = fakeBackEnd();
      renderWithProviders(<App />);
      expect(await screen.findByText('Serveradresse ungültig')).toBeTruthy();
      expect(screen.getByText(problem)).toBeTruthy();
      expect(screen.queryByLabelText('Benutzername')).toBeNull();
      expect(backEnd.urls).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the refusal.
      spy.mockRestore();
    }
  });
});

describe('web addresses', () => {
  // Hides the imported `config` module within this block; here it means the screen-to-path map.
  const config = linking.config!;

  it.each([
    [12, '12'],
    ['12', 'entwurf-12'],
    ['RD-2026/7', 'entwurf-RD-2026/7'],
  ])('ProtocolEdit id %j is written as %j and read back as the same kind', (id, segment) => {
    // The prefix carries the type: the number 12 becomes "12" and the text "12" becomes
    // "entwurf-12", so reading back cannot confuse the two.
    expect(stringifyProtocolEditId(id)).toBe(segment);
    expect(parseProtocolEditId(segment)).toStrictEqual(id);
  });

  it.each([
    [{ id: 12 }, '/bearbeiten/12'],
    [{ id: '12' }, '/bearbeiten/entwurf-12'],
  ])('the editor for %j lives at %s and comes back from it', (params, path) => {
    const state = { routes: [{ name: 'ProtocolEdit', params }] };
    expect(getPathFromState(state, config)).toBe(path);
    const parsed = getStateFromPath(path, config);
    expect(parsed?.routes.at(-1)).toMatchObject({ name: 'ProtocolEdit', params });
  });

  it.each([
    ['/', 'Main', undefined],
    ['/protokolle/5', 'ProtocolDetail', { id: 5 }],
    ['/einsaetze/9/unterschriften', 'Signature', { incidentId: 9 }],
    ['/einsaetze/neu', 'NewIncident', undefined],
    ['/san-dienst', 'SanEventEdit', { id: undefined }],
    ['/san-dienst/3', 'SanEventEdit', { id: 3 }],
    ['/anmelden', 'Login', undefined],
  ])('%s opens %s with %j', (path, name, params) => {
    const routes = getStateFromPath(path, config)?.routes ?? [];
    const route = routes.at(-1);
    // Every address, even a deep one, puts `Main` at the bottom of the stack, so there is a screen
    // to go back to.
    expect(routes[0]?.name).toBe('Main');
    expect(route?.name).toBe(name);
    // `toEqual` ignores members that are undefined, so "/san-dienst" passes whether `id` is
    // missing or undefined.
    if (name !== 'Main') expect(route?.params).toEqual(params);
  });

  it('a tab without its own icon gets a plain circle', () => {
    expect(tabIconName('Start')).toBe('home');
    expect(tabIconName('Unbekannt')).toBe('ellipse');
  });
});
