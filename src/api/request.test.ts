/*
 * Exercises `request` and `login` end to end against a replaced `global.fetch` and an in-memory
 * secure store, so nothing reaches a network. Each case installs its own fetch, runs a call, then
 * checks what was sent, the text of the failure and whether the 401 handler ran. Server origin,
 * handler and stored token live in modules the cases share, so they are reset before each one. No
 * case sets a session token, so `request` accepts whichever token is stored.
 */
import { installFakeFetch, jsonReply, memorySecureStore } from '@/test-utils/fakeFetch';
import { deleteToken, writeToken } from '@/device/tokenStore';

import { setServerOriginForTests } from './config';
import { ApiError, login, request, REQUEST_TIMEOUT_MS, setUnauthorizedHandler } from './request';

// The factory runs once and its store is shared by the whole file, so a token written in one case
// stays until it is deleted.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

const ORIGIN = 'https://zazeri.test';

/**
 * Yields the JSON engine's own message for a broken text, because its wording differs between
 * engines and cannot be written down here. Text that parses throws, so a case cannot compare
 * against a failure that never happens.
 */
function jsonReaderText(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('valid JSON');
}

beforeEach(async () => {
  setServerOriginForTests(ORIGIN);
  setUnauthorizedHandler(null);
  await deleteToken();
});

describe('request', () => {
  it('appends the path to the API root unchanged and sends JSON with the stored token', async () => {
    const fake = installFakeFetch(jsonReply(200, { data: [1] }));
    await writeToken('secret-1');
    // `JSON.stringify` drops the undefined `skip` but keeps the null `none`, which gives the body
    // `{"a":1,"none":null}`. The space in the path stays a space, since the path is only joined to
    // the root.
    await expect(request('/protocols.php?id=5&x=a b', 'POST', { a: 1, skip: undefined, none: null })).resolves.toEqual({
      data: [1],
    });
    expect(fake.calls[0].url).toBe(`${ORIGIN}/api/v1/protocols.php?id=5&x=a b`);
    expect(fake.calls[0].init.method).toBe('POST');
    expect(fake.headersOf()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-1' });
    expect(fake.calls[0].init.body).toBe('{"a":1,"none":null}');
  });

  it('sends "Content-Type" on a GET without body, and no "Authorization" once the token is gone', async () => {
    const fake = installFakeFetch(jsonReply(200, {}));
    await writeToken('secret-2');
    await request('/me.php');
    await deleteToken();
    await request('/me.php');
    expect(fake.calls[0].init.method).toBe('GET');
    expect(fake.calls[0].init.body).toBeUndefined();
    // The same fake serves both calls; only the store changed between them, which proves that the
    // token is read for each request and not remembered.
    expect(fake.headersOf(0).Authorization).toBe('Bearer secret-2');
    expect(fake.headersOf(1)).toEqual({ 'Content-Type': 'application/json' });
  });

  // Both `{}` and `{ error: null }` count as having no text, so the status stands in: 404 with a
  // null error becomes "HTTP 404".
  it.each([
    [500, { error: 'Datenbank nicht erreichbar' }, 'Datenbank nicht erreichbar'],
    [500, {}, 'HTTP 500'],
    [404, { error: null }, 'HTTP 404'],
    [409, { error: 'Mehrere offene SAN-Dienste: bitte wählen' }, 'Mehrere offene SAN-Dienste: bitte wählen'],
  ])('a reply of %i with %j fails with "%s"', async (status, body, text) => {
    installFakeFetch(jsonReply(status, body));
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    // Turning the rejection into a value lets two expectations look at one request; a call that
    // succeeded would fail the `ApiError` check.
    const failure = request('/x.php').catch((error: unknown) => error);
    await expect(failure).resolves.toBeInstanceOf(ApiError);
    await expect(failure).resolves.toHaveProperty('message', text);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    [{ error: 'Sitzung abgelaufen' }, 'Sitzung abgelaufen'],
    [{}, 'HTTP 401'],
  ])('a 401 with %j runs the handler once, without waiting for it, and fails with "%s"', async (body, text) => {
    installFakeFetch(jsonReply(401, body));
    // This promise never settles, so a `request` that waited for its handler would hang here until
    // the test timed out.
    const handler = jest.fn(() => new Promise<void>(() => undefined));
    setUnauthorizedHandler(handler);
    await expect(request('/me.php')).rejects.toThrow(new ApiError(text));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('runs only the handler registered last', async () => {
    installFakeFetch(jsonReply(401, {}));
    const first = jest.fn();
    const second = jest.fn();
    setUnauthorizedHandler(first);
    setUnauthorizedHandler(second);
    await expect(request('/me.php')).rejects.toThrow('HTTP 401');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The body is parsed before the status is looked at, so even a 401 fails as unreadable JSON and
  // signs nobody out.
  it.each([200, 401, 502])('a body that is not JSON fails with the JSON reader’s text for status %i', async (status) => {
    const page = '<html><body>Bad Gateway</body></html>';
    installFakeFetch({ status, body: page });
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await expect(request('/me.php')).rejects.toThrow(new ApiError(jsonReaderText(page)));
    expect(handler).not.toHaveBeenCalled();
  });

  it('an empty body with a success status fails too', async () => {
    installFakeFetch({ status: 200, body: '' });
    await expect(request('/me.php')).rejects.toThrow(new ApiError(jsonReaderText('')));
  });

  it.each([
    ['the phone without network', new TypeError('Network request failed')],
    ['Chromium offline or refused', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
  ])('turns a failed fetch (%s) into the German connection text, for login too', async (_case, failure) => {
    global.fetch = jest.fn(async () => {
      throw failure;
    }) as unknown as typeof fetch;
    await expect(request('/me.php')).rejects.toThrow(new ApiError('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.'));
    await expect(login('sina', 'geheim')).rejects.toThrow(new ApiError('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.'));
  });

  it('says the connection failed when it breaks while the body is read, not when the body is no JSON', async () => {
    // Here fetch itself succeeds and only `text()` fails. Both share one `try` in
    // `sendAndReadJson`, while `JSON.parse` stands outside it, which is why the HTML body below
    // keeps the reader's text.
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () => {
        throw new TypeError('network error');
      },
    })) as unknown as typeof fetch;
    await expect(request('/me.php')).rejects.toThrow(new ApiError('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.'));
    installFakeFetch({ status: 502, body: '<html>Bad Gateway</html>' });
    await expect(request('/me.php')).rejects.toThrow(new ApiError(jsonReaderText('<html>Bad Gateway</html>')));
  });

  it('gives up after 30 seconds without an answer and aborts the exchange', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      global.fetch = jest.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // Never settles and ignores the abort, so the failure can only come from the timer's side
        // of the race.
        return new Promise(() => undefined);
      }) as unknown as typeof fetch;
      // The catch is attached before the clock moves; otherwise the rejection would briefly have
      // no handler.
      const failure = request('/me.php').catch((error: unknown) => error);
      // The async variant also lets promises run, which is needed because `request` reads the
      // token before it starts its timer. At 29,999 ms nothing is aborted; one more millisecond
      // ends it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await failure;
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe('Zeitüberschreitung – keine Antwort vom Server.');
      expect(signal?.aborted).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave later cases on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('login', () => {
  it('posts the credentials without the stored token and leaves the code out when absent', async () => {
    const fake = installFakeFetch(jsonReply(200, { totp_required: true }));
    await writeToken('old-token');
    // The spaces around the password must arrive untrimmed, as the body check below shows.
    await expect(login('sanitaeter', ' geheim ')).resolves.toEqual({ totp_required: true });
    await login('admin', 'pw', '123456');
    expect(fake.calls[0].url).toBe(`${ORIGIN}/api/v1/auth.php`);
    expect(fake.calls[0].init.method).toBe('POST');
    expect(fake.headersOf(0)).toEqual({ 'Content-Type': 'application/json' });
    expect(fake.bodyOf(0)).toEqual({ action: 'login', username: 'sanitaeter', password: ' geheim ' });
    expect(fake.bodyOf(1)).toEqual({ action: 'login', username: 'admin', password: 'pw', totp_code: '123456' });
  });

  // At login a 401 means refused credentials, not an ended session, so an existing sign-in must
  // survive it.
  it.each([
    [{}, 'Login fehlgeschlagen.'],
    [{ error: 'Benutzername oder Passwort falsch.' }, 'Benutzername oder Passwort falsch.'],
  ])('a 401 with %j fails with "%s", runs no handler and keeps the stored token', async (body, text) => {
    installFakeFetch(jsonReply(401, body));
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await writeToken('kept');
    await expect(login('a', 'b')).rejects.toThrow(new ApiError(text));
    expect(handler).not.toHaveBeenCalled();
    // `requireMock` returns the very store the token module writes to, so the entry is checked
    // directly.
    const SecureStore = jest.requireMock('expo-secure-store') as ReturnType<typeof memorySecureStore>;
    expect(SecureStore.items.get('token')).toBe('kept');
  });

  it('fails with the JSON reader’s text when the reply is not JSON', async () => {
    installFakeFetch({ status: 401, body: 'Unauthorized' });
    await expect(login('a', 'b')).rejects.toThrow(new ApiError(jsonReaderText('Unauthorized')));
  });
});
