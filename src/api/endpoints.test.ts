/*
 * Pins down the exact URLs, headers and bodies the endpoint functions send, and how replies become
 * results or errors, without a server. Each test installs a fake fetch with prepared replies,
 * calls an operation, then inspects the recorded calls. Origin, 401 handler and stored token are
 * reset before each test, so a test that needs a token has to write it itself.
 */
import { installFakeFetch, jsonReply } from '@/test-utils/fakeFetch';
import { writeToken, deleteToken } from '@/device/tokenStore';

import { setServerOriginForTests } from './config';
import {
  createProtocol,
  getActivePin,
  getIncidents,
  getOpenSanEvents,
  getProtocols,
  getShifts,
  releaseReservedNumber,
  reserveNumbers,
  signIncident,
} from './endpoints';
import { ApiError, setUnauthorizedHandler } from './request';

// Keeps the token in memory, since the native module does not run under Jest. Jest lifts this call
// above the imports, so the token store already loads the replacement.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

const ORIGIN = 'https://zazeri.test';
/**
 * Spelled out here and not taken from getBaseUrl(), so a change to the API path makes these tests
 * fail.
 */
const API = `${ORIGIN}/api/v1`;

beforeEach(async () => {
  setServerOriginForTests(ORIGIN);
  setUnauthorizedHandler(null);
  await deleteToken();
});

describe('query encodings', () => {
  // The parameters keep the order page, status, search. Page 0 and empty texts drop out, leaving a
  // bare "?". A space becomes "+", and "ä" becomes its two UTF-8 bytes, %C3%A4. Of the marks in
  // the last row, * - . _ stay and ~ ! ' ( ) are escaped.
  it.each([
    [{}, '/protocols.php?'],
    [{ search: 'Max Mustermann' }, '/protocols.php?search=Max+Mustermann'],
    [{ page: 2, status: 'draft', search: 'a&b=c/ä' }, '/protocols.php?page=2&status=draft&search=a%26b%3Dc%2F%C3%A4'],
    [{ page: 0, status: '', search: '' }, '/protocols.php?'],
    [{ search: "x*y-z._~!'()" }, "/protocols.php?search=x*y-z._%7E%21%27%28%29"],
  ])('getProtocols(%j) asks for %s', async (query, path) => {
    const fake = installFakeFetch(jsonReply(200, { data: [], pages: 0 }));
    await getProtocols(query);
    expect(fake.calls[0].url).toBe(API + path);
  });

  it('encodes the same with React Native’s own URLSearchParams', async () => {
    const platformParams = jest.requireActual('react-native/Libraries/Blob/URLSearchParams').URLSearchParams;
    const original = global.URLSearchParams;
    // formQuery looks up the global at each call, so swapping it here is enough to run the same
    // code on React Native's class.
    global.URLSearchParams = platformParams;
    try {
      const fake = installFakeFetch(jsonReply(200, { data: [], pages: 0 }));
      await getProtocols({ page: 1, search: "Max Muster*-._~!'()/&ä" });
      expect(fake.calls[0].url).toBe(`${API}/protocols.php?page=1&search=Max+Muster*-._%7E%21%27%28%29%2F%26%C3%A4`);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the swapped
      // class.
      global.URLSearchParams = original;
    }
  });

  // In the last row the query names type before page, yet page comes first in the URL: the order
  // is set by getIncidents, not by the caller's object.
  it.each([
    [{}, '/incidents.php?'],
    [{ status: 'offen' }, '/incidents.php?status=offen'],
    [{ type: 'sonstiges', page: 3 }, '/incidents.php?page=3&type=sonstiges'],
  ])('getIncidents(%j) asks for %s', async (query, path) => {
    const fake = installFakeFetch(jsonReply(200, { data: [], pages: 0 }));
    await getIncidents(query);
    expect(fake.calls[0].url).toBe(API + path);
  });

  // This path uses encodeURIComponent and not form encoding, so a space becomes %20 instead of
  // "+", and marks such as ! ' ( ) ~ stay as they are. The slash in "RD-2026/0001" must be escaped
  // as %2F.
  it.each([
    ['RD-2026/0001', 'RD-2026%2F0001'],
    ['SAN 7', 'SAN%207'],
    ["a-_.!~*'()b", "a-_.!~*'()b"],
    ['Nr.#1&ü', 'Nr.%231%26%C3%BC'],
  ])('releaseReservedNumber(%s) percent-encodes it as %s', async (number, encoded) => {
    const fake = installFakeFetch(jsonReply(200, { success: true }));
    await releaseReservedNumber(number);
    expect(fake.calls[0].url).toBe(`${API}/reserve_numbers.php?protocol_number=${encoded}`);
    expect(fake.calls[0].init.method).toBe('DELETE');
  });

  it('getShifts asks for all shifts without a query and for own ones with mine=1', async () => {
    // Has to satisfy shiftSchema, because getShifts checks each element; an empty staff list is
    // accepted.
    const shift = { id: 1, shift_date: '2026-12-24', start_time: '07:00:00', end_time: '19:00:00', staff: [] };
    const fake = installFakeFetch(jsonReply(200, { data: [shift] }));
    await expect(getShifts()).resolves.toEqual([shift]);
    await getShifts(true);
    expect(fake.calls.map((call) => call.url)).toEqual([`${API}/shifts.php`, `${API}/shifts.php?mine=1`]);
  });
});

describe('bodies and results', () => {
  // An option that is null or undefined must be left out of the body altogether, so the second row
  // sends the same body as the first.
  it.each<[Parameters<typeof createProtocol>, object]>([
    [['rettungsdienst'], { service_type: 'rettungsdienst' }],
    [['rettungsdienst', { san_event_id: null, protocol_number: undefined }], { service_type: 'rettungsdienst' }],
    [['sanitaetsdienst', { san_event_id: 4 }], { service_type: 'sanitaetsdienst', san_event_id: 4 }],
    [
      ['sanitaetsdienst', { san_event_id: 4, protocol_number: 'SAN-9' }],
      { service_type: 'sanitaetsdienst', san_event_id: 4, protocol_number: 'SAN-9' },
    ],
  ])('createProtocol%j sends %j', async (args, body) => {
    const fake = installFakeFetch(jsonReply(201, { id: 12 }));
    await expect(createProtocol(...args)).resolves.toEqual({ id: 12 });
    expect(fake.calls[0].url).toBe(`${API}/protocol_save.php`);
    expect(fake.bodyOf()).toEqual(body);
  });

  it('reserveNumbers hands back the data list; getActivePin the active code or null', async () => {
    const list = [{ protocol_number: 'RD-1', service_type: 'rettungsdienst' }];
    // The replies are served in order, one per call: the list, then an active code of null, then
    // no such field. The last two both have to come out as null.
    installFakeFetch(jsonReply(200, { data: list }), jsonReply(200, { active: null }), jsonReply(200, {}));
    await expect(reserveNumbers(1, 'rettungsdienst')).resolves.toEqual(list);
    await expect(getActivePin(3)).resolves.toBeNull();
    await expect(getActivePin(3)).resolves.toBeNull();
  });
});

describe('a list reply without its list', () => {
  // These replies have status 200, so the failure comes from checking the shape: no data, data
  // null, data an object instead of a list, and a null reply.
  it.each([
    ['reserveNumbers', () => reserveNumbers(2, 'rettungsdienst'), {}],
    ['getShifts', () => getShifts(), { data: null }],
    ['getOpenSanEvents', () => getOpenSanEvents(), { data: { id: 1 } }],
    ['getShifts', () => getShifts(true), null],
  ])('%s fails with a German text instead of handing on nothing', async (_name, operation, body) => {
    installFakeFetch(jsonReply(200, body));
    // Given an error object, toThrow compares the message alone.
    await expect(operation()).rejects.toThrow(new ApiError('Unerwartete Antwort vom Server.'));
  });

  // The same null reply that fails a list operation above is a valid answer here, as getActivePin
  // returns before the schema check.
  it('getActivePin takes a null reply as no active code', async () => {
    installFakeFetch(jsonReply(200, null));
    await expect(getActivePin(3)).resolves.toBeNull();
  });
});

describe('signIncident', () => {
  // FormData.forEach passes the value before the key; the pairs are turned round and keep the
  // order in which they were appended.
  function formEntries(body: unknown): [string, unknown][] {
    const entries: [string, unknown][] = [];
    (body as FormData).forEach((value, key) => entries.push([key, value]));
    return entries;
  }

  it('posts the form outside the API root with only "X-App-Token"', async () => {
    const fake = installFakeFetch(jsonReply(200, { success: true }));
    await writeToken('tok');
    await signIncident(5, 'data:image/png;base64,AAA', 'data:image/png;base64,BBB');
    expect(fake.calls[0].url).toBe(`${ORIGIN}/modules/incidents/api.php`);
    expect(fake.calls[0].init.method).toBe('POST');
    // The exact match also rules out a Content-Type header: fetch has to set that itself, with the
    // boundary of the multipart body.
    expect(fake.headersOf()).toEqual({ 'X-App-Token': 'tok' });
    expect(formEntries(fake.calls[0].init.body)).toEqual([
      ['action', 'sign_incident'],
      ['incident_id', '5'],
      ['sig_einsatzkraft', 'data:image/png;base64,AAA'],
      ['sig_person', 'data:image/png;base64,BBB'],
    ]);
  });

  it('leaves out the person’s signature and the token header when there is none', async () => {
    const fake = installFakeFetch(jsonReply(200, { success: 1 }));
    await signIncident(5, 'data:image/png;base64,AAA');
    expect(fake.headersOf()).toEqual({});
    expect(formEntries(fake.calls[0].init.body).map(([key]) => key)).toEqual([
      'action',
      'incident_id',
      'sig_einsatzkraft',
    ]);
  });

  // The success field decides, not the status: 500 with true resolves, while 200 with 0, an empty
  // text or no field fails. The server's error text is used when there is one, the default text
  // otherwise.
  it.each([
    [500, { success: true }, null],
    [200, { success: 'ok' }, null],
    [200, {}, 'Fehler beim Signieren.'],
    [200, { success: 0 }, 'Fehler beim Signieren.'],
    [200, { success: '' }, 'Fehler beim Signieren.'],
    [200, { success: null, error: 'Bereits signiert.' }, 'Bereits signiert.'],
    [401, { success: false }, 'Fehler beim Signieren.'],
  ])('a reply of %i with %j ends with %s', async (status, body, failure) => {
    installFakeFetch(jsonReply(status, body));
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const outcome = signIncident(1, 'sig');
    // A null in the third column marks a reply that counts as success.
    if (failure === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(new ApiError(failure));
    // Holds for each row, the 401 included, since a refused signature must not end the session.
    expect(handler).not.toHaveBeenCalled();
  });
});
