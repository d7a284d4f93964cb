/*
 * Drives the real AuthProvider against an in-memory secure store, AsyncStorage and a scripted
 * fetch, and checks what the app would see, what stays stored and which requests go out. A test
 * seeds the stores and installs its replies before mounting, because the restore starts in the
 * provider's mount effect and uses up the first reply when a token is stored. A small consumer
 * component copies the context into shared variables, through which the tests call the sign-in
 * functions and read the states passed through. Later steps swap the fetch fake or edit the stores
 * directly to stand for a lost connection or another window.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setServerOriginForTests } from '@/api/config';
import { request } from '@/api/request';
import { installFakeFetch, jsonReply, type memorySecureStore } from '@/test-utils/fakeFetch';

import { AuthProvider } from './AuthProvider';
import { useAuth, type AuthState } from './authContext';
import { registerForPushNotifications } from './pushRegistration';
import { readStoredText } from '@/test-utils/storedText';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);
// The mock must return a promise, since the provider chains catch on the result; a bare jest.fn()
// would return undefined and throw there.
jest.mock('./pushRegistration', () => ({ registerForPushNotifications: jest.fn(async () => undefined) }));

/**
 * This is the same object the mocked module hands out, so its items map can be seeded before a
 * mount and inspected afterwards.
 */
const secureStore = jest.requireMock('expo-secure-store') as ReturnType<typeof memorySecureStore>;
/**
 * The id matters beyond the record: it becomes the offline owner, so this user's kept start-tab
 * copy lies under the key ending in 7.
 */
const sina = { id: 7, username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user' };

/**
 * Holds the context value of the latest commit. Read it afresh after each act; a copy taken
 * earlier keeps the old user and token.
 */
let auth: AuthState;
let shown: string[];

/** Shows the sign-in state and records each state it passes through. */
function Probe() {
  const state = useAuth();
  // Loading wins over the user, so a user set while the restore is still running shows up only
  // once loading has ended.
  const label = state.loading ? 'lädt' : state.user ? `angemeldet ${state.user.username}` : 'abgemeldet';
  // Without a dependency list this runs after every commit. Comparing with the last label keeps
  // commits that change only the token out of the record: taking the stored token while loading
  // adds no second "lädt".
  useEffect(() => {
    auth = state;
    if (shown[shown.length - 1] !== label) shown.push(label);
  });
  return <Text>{label}</Text>;
}

async function mount() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Loading ends as soon as a stored record is shown, which can be before the server answers.
  // Tests that depend on that answer have to wait for more than this.
  await waitFor(() => expect(auth.loading).toBe(false));
}

beforeEach(async () => {
  setServerOriginForTests('https://zazeri.test');
  secureStore.items.clear();
  secureStore.getItemAsync.mockClear();
  secureStore.deleteItemAsync.mockClear();
  await AsyncStorage.clear();
  shown = [];
  // mockClear drops the recorded calls but keeps the implementation; mockReset would also remove
  // the promise the provider needs.
  jest.mocked(registerForPushNotifications).mockClear();
});

describe('restoring the sign-in at start', () => {
  it('without a stored token ends signed out and asks nobody', async () => {
    const fake = installFakeFetch(jsonReply(200, sina));
    await mount();
    expect(shown).toEqual(['lädt', 'abgemeldet']);
    expect(fake.calls).toHaveLength(0);
  });

  it('with a valid token goes straight to signed in and starts the push registration', async () => {
    secureStore.items.set('token', 'stored');
    const fake = installFakeFetch(jsonReply(200, sina));
    await mount();
    // No "abgemeldet" in between: with no stored record, loading stays true until the server's
    // answer has been taken in.
    expect(shown).toEqual(['lädt', 'angemeldet sanitaeter']);
    expect(auth.token).toBe('stored');
    expect(fake.calls[0].url).toBe('https://zazeri.test/api/v1/me.php');
    expect(fake.headersOf().Authorization).toBe('Bearer stored');
    expect(registerForPushNotifications).toHaveBeenCalledTimes(1);
  });

  function offline() {
    // A rejected fetch carries no HTTP status, so the provider does not take it for a refusal of
    // the token.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
  }

  it('without a connection keeps the sign-in with the stored user record', async () => {
    secureStore.items.set('token', 'stored');
    await AsyncStorage.setItem('signed_in_user', JSON.stringify(sina));
    offline();
    await mount();
    expect(shown).toEqual(['lädt', 'angemeldet sanitaeter']);
    expect(secureStore.items.get('token')).toBe('stored');
    expect(auth.token).toBe('stored');
    // Registration starts only after the server has confirmed the user, not from the stored record
    // alone.
    expect(registerForPushNotifications).not.toHaveBeenCalled();
  });

  it('without a connection and without a stored record shows the login and keeps the token for the next start', async () => {
    secureStore.items.set('token', 'stored');
    offline();
    await mount();
    // With neither a record nor an answer the provider drops the token from memory only, which is
    // why the login shows while the secure store still holds it.
    expect(shown).toEqual(['lädt', 'abgemeldet']);
    expect(secureStore.items.get('token')).toBe('stored');
  });

  it.each([
    ['a server fault keeps', jsonReply(500, { error: 'Datenbank nicht erreichbar.' }), 'angemeldet sanitaeter', true],
    ['a refused token (403) ends', jsonReply(403, { error: 'Zugang gesperrt.' }), 'abgemeldet', false],
    ['an expired token (401) ends', jsonReply(401, { error: 'Sitzung abgelaufen' }), 'abgemeldet', false],
  ])('%s the sign-in restored from the stored record', async (_case, reply, finalState, kept) => {
    // All three cases first show the stored record. A 500 then changes nothing, while 401 and 403
    // count as refusals and run the full logout, which removes token and record together.
    secureStore.items.set('token', 'stored');
    await AsyncStorage.setItem('signed_in_user', JSON.stringify(sina));
    installFakeFetch(reply);
    await mount();
    await waitFor(() => expect(shown[shown.length - 1]).toBe(finalState));
    // In the 500 case the wait above can already succeed on the stored record, before the reply is
    // handled; this flushes pending work so that the store checks see the outcome.
    await act(async () => undefined);
    expect(secureStore.items.has('token')).toBe(kept);
    expect((await readStoredText('signed_in_user')) !== null).toBe(kept);
  });

  it('replaces the stored record with the server\'s and keeps it for the next start', async () => {
    secureStore.items.set('token', 'stored');
    await AsyncStorage.setItem('signed_in_user', JSON.stringify({ ...sina, full_name: 'Alter Name' }));
    installFakeFetch(jsonReply(200, sina));
    await mount();
    // The old record already satisfies the mount's wait, so the test waits for the name that only
    // the server's reply carries.
    await waitFor(() => expect(auth.user?.full_name).toBe('Sina Sanitäter'));
    expect(JSON.parse((await readStoredText('signed_in_user'))!)).toEqual(sina);
  });

  it('with a token the server rejects shows the login once, through handler and restore alike', async () => {
    secureStore.items.set('token', 'expired');
    installFakeFetch(jsonReply(401, { error: 'Sitzung abgelaufen' }));
    await mount();
    await act(async () => undefined);
    expect(shown).toEqual(['lädt', 'abgemeldet']);
    expect(secureStore.items.has('token')).toBe(false);
    // No call count, because the registered 401 handler and the restore's own error branch may
    // each get as far as deleting.
    expect(secureStore.deleteItemAsync).toHaveBeenCalled();
  });

  it('with an unreadable store ends signed out instead of hanging', async () => {
    // Fails a single read, the one at start; the provider answers it by deleting the token and
    // skipping the restore, so no request follows.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    const fake = installFakeFetch(jsonReply(200, sina));
    await mount();
    expect(shown).toEqual(['lädt', 'abgemeldet']);
    expect(secureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    expect(fake.calls).toHaveLength(0);
  });
});

describe('login', () => {
  it('a reply asking for the code stores nothing, even with a token in it', async () => {
    // Nothing is stored, so the mount sends no request and this reply goes to the login. The
    // provider looks for totp_required before it looks at the token, hence the token in the reply
    // is ignored.
    installFakeFetch(jsonReply(200, { totp_required: true, token: 'not-yet', user: sina }));
    await mount();
    let result: unknown;
    await act(async () => {
      result = await auth.login('admin', 'zazeri-demo');
    });
    expect(result).toEqual({ totpRequired: true });
    expect(secureStore.items.has('token')).toBe(false);
    expect(auth.user).toBeNull();
  });

  it('stores the token, signs in and uses the token on the next request', async () => {
    // The first reply serves the login, the second the request made at the end of the test.
    const fake = installFakeFetch(jsonReply(200, { token: 'fresh', user: sina }), jsonReply(200, {}));
    await mount();
    await act(async () => {
      await expect(auth.login('sanitaeter', 'zazeri-demo', '123456')).resolves.toEqual({ totpRequired: false });
    });
    expect(screen.getByText('angemeldet sanitaeter')).toBeTruthy();
    expect(secureStore.items.get('token')).toBe('fresh');
    expect(fake.bodyOf(0)).toEqual({ action: 'login', username: 'sanitaeter', password: 'zazeri-demo', totp_code: '123456' });
    expect(registerForPushNotifications).toHaveBeenCalledTimes(1);
    await request('/me.php');
    expect(fake.headersOf(1).Authorization).toBe('Bearer fresh');
  });

  // The second case is a success status without a token: the provider itself rejects it, before
  // anything is written.
  it.each([
    [jsonReply(401, { error: 'Falscher Code.' }), 'Falscher Code.'],
    [jsonReply(200, { user: sina }), 'Unerwartete Antwort vom Server.'],
  ])('a failed login stores nothing and passes the failure on', async (reply, text) => {
    installFakeFetch(reply);
    await mount();
    await act(async () => {
      await expect(auth.login('admin', 'zazeri-demo', '000000')).rejects.toThrow(text);
    });
    expect(secureStore.items.has('token')).toBe(false);
    expect(auth.user).toBeNull();
  });
});

describe('logout and 401', () => {
  const offlineKeys = [
    'offline_number_pool',
    'offline_draft_index',
    'offline_draft_RD-1',
    'offline_incident_index',
    'offline_incident_abc',
  ];

  /** The first request waits for the test's answer; later ones (the sign-out's) are answered at once. */
  function holdFirstReply(): (value: unknown) => void {
    let answer: (value: unknown) => void = () => undefined;
    let held = false;
    // Only the first call is held. Without the flag, the sign-out's request would replace the
    // resolver and the test would answer the wrong request.
    global.fetch = jest.fn(() => {
      if (held) return Promise.resolve({ status: 200, text: async () => '{"success":true}' });
      held = true;
      return new Promise((resolve) => (answer = resolve));
    }) as unknown as typeof fetch;
    // The wrapper looks up the resolver when called. Returning the variable itself would hand out
    // the initial no-op, since no fetch has happened yet.
    return (value) => answer(value);
  }

  // The mount consumes the user reply; the given one answers the first request after it.
  async function signedIn(next = jsonReply(401, {})) {
    secureStore.items.set('token', 'stored');
    installFakeFetch(jsonReply(200, sina), next);
    await mount();
    expect(auth.user).not.toBeNull();
  }

  it('logout deletes the token and keeps the offline stores on the device', async () => {
    await signedIn();
    for (const key of offlineKeys) await AsyncStorage.setItem(key, '[]');
    await act(async () => {
      await auth.logout();
    });
    expect(screen.getByText('abgemeldet')).toBeTruthy();
    expect(auth.token).toBeNull();
    expect(secureStore.items.has('token')).toBe(false);
    for (const key of offlineKeys) expect(await readStoredText(key)).toBe('[]');
  });

  it('logout and a 401 alike forget the start tab\'s kept copy of server state, and only the signed-in user\'s', async () => {
    for (const end of ['logout', '401'] as const) {
      // The first round leaves user 8's copy behind on purpose, so the second has to start from an
      // empty store.
      await AsyncStorage.clear();
      await signedIn();
      await AsyncStorage.setItem('offline_open_work_7', '{}');
      await AsyncStorage.setItem('offline_open_work_8', '{}');
      await act(async () => {
        if (end === 'logout') await auth.logout();
        else await request('/protocols.php').catch(() => undefined);
      });
      await waitFor(() => expect(screen.getByText('abgemeldet')).toBeTruthy());
      // After a 401 the logout runs from the handler, which the failed request need not wait for,
      // so the removal is polled.
      await waitFor(async () => expect(await readStoredText('offline_open_work_7')).toBeNull());
      expect(await readStoredText('offline_open_work_8')).toBe('{}');
      screen.unmount();
    }
  });

  it('any 401 later signs out', async () => {
    await signedIn();
    await act(async () => {
      await expect(request('/protocols.php?')).rejects.toThrow('HTTP 401');
    });
    await waitFor(() => expect(screen.getByText('abgemeldet')).toBeTruthy());
    expect(secureStore.items.has('token')).toBe(false);
  });

  it('a refresh that fails keeps the user, one that answers after a sign-out does not bring it back', async () => {
    await signedIn(jsonReply(500, { error: 'Wartung' }));
    await act(async () => {
      await auth.refreshUser();
    });
    expect(auth.user?.username).toBe('sanitaeter');

    const answer = holdFirstReply();
    let refresh: Promise<void> = Promise.resolve();
    // Starts the refresh without awaiting it; awaiting here would hang, as its reply is held until
    // after the logout.
    act(() => {
      refresh = auth.refreshUser();
    });
    await act(async () => {
      await auth.logout();
    });
    await act(async () => {
      answer({ status: 200, text: async () => JSON.stringify(sina) });
      await refresh;
    });
    // The refresh compares with the user at the moment of the late reply. That is null here, so
    // the reply is dropped.
    expect(auth.user).toBeNull();
  });

  it('a refresh that answers after another user signed in keeps that user', async () => {
    await signedIn();
    const answer = holdFirstReply();
    let refresh: Promise<void> = Promise.resolve();
    act(() => {
      refresh = auth.refreshUser();
    });
    await act(async () => {
      await auth.logout();
    });
    const robert = { id: 8, username: 'retter', full_name: 'Robert Retter', role: 'user' };
    // Replaces fetch for new requests only; the refresh already under way still waits on the held
    // promise.
    installFakeFetch(jsonReply(200, { token: 'robert', user: robert }));
    await act(async () => {
      await auth.login('retter', 'zazeri-demo');
    });
    await act(async () => {
      answer({ status: 200, text: async () => JSON.stringify(sina) });
      await refresh;
    });
    // The late reply has id 7 while the current user has id 8, and a refresh replaces a user only
    // when the ids match.
    expect(auth.user?.username).toBe('retter');
  });
});

describe('sign-out ends the token on the server', () => {
  const robert = { id: 8, username: 'retter', full_name: 'Robert Retter', role: 'user' };

  async function signedInAs(token: string, ...replies: ReturnType<typeof jsonReply>[]) {
    secureStore.items.set('token', token);
    const fake = installFakeFetch(jsonReply(200, sina), ...replies);
    await mount();
    expect(auth.user?.username).toBe('sanitaeter');
    return fake;
  }

  // Joins address and Authorization header, so one comparison shows both where a token was ended
  // and which token it was.
  const deletes = (fake: ReturnType<typeof installFakeFetch>) =>
    fake.calls
      .filter((call) => call.init.method === 'DELETE')
      .map((call) => `${call.url} ${(call.init.headers as Record<string, string>).Authorization}`);

  it('sends the token it ended, and none afterwards', async () => {
    const fake = await signedInAs('sinas', jsonReply(200, { success: true }));
    await act(async () => {
      await auth.logout();
    });
    // Logout does not wait for the server to end the token, so the request may come after it has
    // resolved.
    await waitFor(() => expect(deletes(fake)).toEqual(['https://zazeri.test/api/v1/auth.php Bearer sinas']));
    expect(secureStore.items.has('retired_tokens')).toBe(false);
  });

  it('offline signs out here at once and ends the token at the next sign-in', async () => {
    await signedInAs('sinas');
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await act(async () => {
      await auth.logout();
    });
    expect(screen.getByText('abgemeldet')).toBeTruthy();
    // The token that could not be ended is kept as a JSON list in the secure store, apart from the
    // sign-in's own entry.
    await waitFor(() => expect(secureStore.items.get('retired_tokens')).toBe('["sinas"]'));

    const fake = installFakeFetch(jsonReply(200, { token: 'roberts', user: robert }), jsonReply(200, { success: true }));
    await act(async () => {
      await auth.login('retter', 'zazeri-demo');
    });
    // The request carries the earlier user's token although another user has just signed in: each
    // token is ended with itself as the credential.
    await waitFor(() => expect(deletes(fake)).toEqual(['https://zazeri.test/api/v1/auth.php Bearer sinas']));
    await waitFor(() => expect(secureStore.items.has('retired_tokens')).toBe(false));
  });

  it('"Überall abmelden" asks the server to end all tokens, and without a connection fails and stays signed in', async () => {
    await signedInAs('sinas');
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // Ending the tokens is awaited before the local logout, so its failure leaves the user, the
    // token and the stores as they were.
    await act(async () => {
      await expect(auth.logoutEverywhere()).rejects.toThrow('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.');
    });
    expect(auth.user?.username).toBe('sanitaeter');

    const fake = installFakeFetch(jsonReply(200, { success: true }));
    await act(async () => {
      await auth.logoutEverywhere();
    });
    expect(screen.getByText('abgemeldet')).toBeTruthy();
    // Only the first DELETE is checked, since the local logout that follows hands the same token
    // on for ending once more.
    expect(deletes(fake)[0]).toBe('https://zazeri.test/api/v1/auth.php?scope=all Bearer sinas');
  });
});

describe('one user per device', () => {
  const robert = { id: 8, username: 'retter', full_name: 'Robert Retter', role: 'user' };

  it('never sends another window\'s token for this window\'s user, and follows that sign-in instead', async () => {
    secureStore.items.set('token', 'sinas');
    installFakeFetch(jsonReply(200, sina));
    await mount();
    // Another window signed out and in as Robert.
    secureStore.items.set('token', 'roberts');
    const fake = installFakeFetch(jsonReply(200, robert));
    await act(async () => {
      // The stored token no longer matches the one this window signed in with, so the request
      // fails before it is sent and the provider follows the stored sign-in.
      await expect(request('/protocols.php?')).rejects.toThrow('Die Anmeldung auf diesem Gerät hat sich geändert.');
    });
    await waitFor(() => expect(auth.user?.username).toBe('retter'));
    // Sina's record, still stored when the token changed, is never shown with Robert's token.
    expect(shown.slice(2)).not.toContain('angemeldet sanitaeter');
    // The single call is the restore asking who the new token belongs to; the protocols request
    // does not appear.
    expect(fake.calls.map((call) => call.url)).toEqual(['https://zazeri.test/api/v1/me.php']);
    expect(fake.headersOf().Authorization).toBe('Bearer roberts');
    // Robert's sign-in is his: following it deletes nothing and ends nothing.
    expect(secureStore.items.get('token')).toBe('roberts');
  });

  it('a sign-out in another window signs this one out without touching the stores', async () => {
    secureStore.items.set('token', 'sinas');
    await AsyncStorage.setItem('offline_draft_index', '["RD-1"]');
    installFakeFetch(jsonReply(200, sina));
    await mount();
    // Removing the entry directly stands for the other window's logout, so this provider's own
    // logout plays no part.
    secureStore.items.delete('token');
    const fake = installFakeFetch(jsonReply(200, {}));
    await act(async () => {
      await expect(request('/me.php')).rejects.toThrow('Die Anmeldung auf diesem Gerät hat sich geändert.');
    });
    await waitFor(() => expect(screen.getByText('abgemeldet')).toBeTruthy());
    // Following a sign-out clears this window's memory only: with no stored token there is no user
    // to ask for, and no token is ended from here.
    expect(fake.calls).toHaveLength(0);
    expect(await readStoredText('offline_draft_index')).toBe('["RD-1"]');
  });
});
