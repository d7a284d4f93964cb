/*
 * Sends oversized, malformed and too many simultaneous requests to servers inside the test process
 * and checks the status, the German error text and the headers of the replies. One server, with a
 * signed-in user and one protocol, is made before the tests and shared by them. Tests that need
 * other settings or a page folder build their own server and close it again. The shared server
 * keeps what earlier tests stored, so the incident total is compared before and after a request,
 * not with a fixed number.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { defaultQuotas } from './settings';
import { call, PNG_DATA_URL, testApp, tokenFor } from './testSupport';

let app: FastifyInstance;
let token: string;
let protocolId: number;
// The order matters: the token comes from the running app, and the protocol can only be created
// with the token.
beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app, 'retter');
  protocolId = (await call(app, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json().id;
});
afterAll(() => app.close());

/**
 * Sends the payload as the given text or bytes instead of serialising an object, so invalid UTF-8,
 * hand-written escapes and trailing spaces reach the server unchanged.
 */
const raw = (method: 'POST' | 'PUT', url: string, payload: string | Buffer) =>
  app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload });

describe('input cost is bounded', () => {
  it('refuses a list longer than its schema allows, naming the field', async () => {
    // 201 is one above the schema's 200 but far below the 1,000 entries and 20,000 structure marks
    // of JSON_BOUNDS, so the refusal has to come from the schema, which can name the field.
    const res = await call(app, token, 'PUT', `/protocol_save.php?id=${protocolId}`, { vitals: Array.from({ length: 201 }, () => ({ pulse: 80 })) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Vitalwerte: höchstens 200 Einträge.');
  });

  // Each case trips a different bound. The first body is about 1.9 million characters, under the 2
  // MiB for signatures, but its 950,000 or so commas exceed maxStructure. The second has only
  // about 1,000 commas, yet 1,001 members exceed maxEntries. In the third the outermost of the 40
  // lists sits at depth 2, so the 31st reaches the maxDepth of 32.
  it.each([
    ['an allowed-size body of 950,000 tiny elements', 'POST', '/protocol_sign.php', `{"protocol_id":1,"sign_pin":"1234","signature_data":[${'0,'.repeat(949_999)}0]}`, 'Die Anfrage enthält zu viele Einträge.'],
    ['an object of 1,001 members', 'PUT', '/protocol_save.php?id=ID', JSON.stringify({ patient: Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, 1])) }), 'Die Anfrage enthält zu viele Einträge.'],
    ['nesting 40 deep', 'PUT', '/protocol_save.php?id=ID', `{"patient":{"a":${'['.repeat(40)}${']'.repeat(40)}}}`, 'Die Anfrage ist zu tief verschachtelt.'],
  ] as const)('refuses %s before the schema with 400', async (_name, method, url, payload, error) => {
    // The case table is built before beforeAll runs, when no protocol exists yet, so its URLs
    // carry the placeholder ID until here.
    const res = await raw(method, url.replace('ID', String(protocolId)), payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // The refused sizes lie one byte above the small and sections limits. The 300 KiB case must
  // pass, which shows that saving a protocol is not held to the 64 KiB of the small limit.
  it.each([
    ['/me.php', 'PUT', 64 * 1024 + 1, 413],
    ['/protocol_save.php?id=ID', 'PUT', 300 * 1024, 200],
    ['/protocol_save.php?id=ID', 'PUT', 512 * 1024 + 1, 413],
  ] as const)('limits %s (%s) per route: %i bytes answer %i', async (url, method, size, status) => {
    // Leaves 40 bytes for the JSON around the filler; padEnd below fills what remains with spaces,
    // which JSON allows after the value. For 300 KiB, 307,160 characters become four notes, three
    // of 90,000 and one of 37,160; the JSON is then 307,195 bytes long and gets 5 spaces.
    const filler = 'x'.repeat(Math.max(0, size - 40));
    const notes = Array.from({ length: Math.ceil(filler.length / 90_000) }, (_, i) => filler.slice(i * 90_000, (i + 1) * 90_000));
    const body = url.startsWith('/me') ? JSON.stringify({ phone: filler }) : JSON.stringify({ patient: { notes } });
    const res = await raw(method, url.replace('ID', String(protocolId)), body.padEnd(size, ' '));
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json()).toEqual({ error: 'Die Anfrage ist zu groß.' });
  });

  it('takes a signature of 1.3 MB on the signing route as far as the PIN check', async () => {
    // The body limit is under test here, not the size quota of one signature, which is set above it.
    const roomy = await testApp({ quotas: { ...defaultQuotas, signatureBytes: 2 * 1024 * 1024 } });
    const roomyToken = await tokenFor(roomy, 'retter');
    const id = (await call(roomy, roomyToken, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json().id;
    const png = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64');
    // Base64 writes 3 bytes as 4 characters, so the million zero bytes add about 1.33 million
    // characters. They follow the complete PNG, so the data still starts as a PNG.
    const big = `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(1_000_000)]).toString('base64')}`;
    const res = await call(roomy, roomyToken, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '0000', signature_data: big });
    // Reaching the wrong-PIN answer shows that neither the body limit nor the checks on the JSON
    // stopped the request.
    expect(res.json()).toEqual({ error: 'Die Signatur-PIN ist falsch.' });
    await roomy.close();
  });
});

describe('Unicode', () => {
  // The doubled backslash leaves a plain ASCII escape in the payload. The bytes are therefore
  // valid UTF-8, and the lone surrogate only appears once the JSON is parsed.
  it.each([
    ['a lone high surrogate in a text', '{"incident_type":"thl","situation_description":"Person \\ud800 verwirrt"}'],
    ['a lone low surrogate in a key', '{"incident_type":"thl","\\udc00":"x"}'],
  ])('refuses %s with 400 and stores nothing', async (_name, payload) => {
    const before = (await call(app, token, 'GET', '/incidents.php')).json().total;
    const res = await raw('POST', '/incidents.php', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Die Anfrage enthält ungültige Unicode-Zeichen (einzelne Ersatzzeichen).');
    expect((await call(app, token, 'GET', '/incidents.php')).json().total).toBe(before);
  });

  it('refuses bytes that are no UTF-8, and keeps well-formed pairs as they are', async () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte. The body is joined from
    // buffers because a JavaScript string would be encoded as valid UTF-8.
    const broken = Buffer.concat([Buffer.from('{"incident_type":"thl","location_notes":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    expect((await raw('POST', '/incidents.php', broken)).json()).toEqual({ error: 'Der Inhalt der Anfrage ist kein gültiges UTF-8.' });
    // These two escapes form one surrogate pair, a single character, so the well-formedness check
    // must let them through.
    const ok = await raw('POST', '/incidents.php', '{"incident_type":"thl","location_notes":"\\ud83d\\ude91 Zufahrt Süd"}');
    expect(ok.statusCode).toBe(200);
    expect(ok.json().location_notes).toBe('🚑 Zufahrt Süd');
  });
});

describe('security headers', () => {
  let web: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zazeri-headers-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zazeri</title>');
    // No seed data is needed, as no request to this server signs in.
    web = await buildApp({ databasePath: ':memory:', seed: false, webRoot: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // None of these requests carries a token and the status is not compared, so the headers have to
  // be present on refusals as well as on pages.
  it.each([
    ['the web app', '/', { accept: 'text/html' }],
    ['an app URL', '/protokolle/3', { accept: 'text/html' }],
    ['an API reply', '/api/v1/me.php', {}],
    ['an API 404', '/api/v1/nothing.php', {}],
    ['the password page', '/forgot_password.php', {}],
  ])('sends them on %s', async (_name, url, headers) => {
    const res = await web.inject({ url, headers });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The closing semicolon is part of the check: it fails as soon as script-src lists a further
    // source after 'self'.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("manifest-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('forbids caching of API replies only', async () => {
    expect((await web.inject({ url: '/api/v1/me.php' })).headers['cache-control']).toBe('no-store');
    expect((await call(app, token, 'GET', '/protocols.php')).headers['cache-control']).toBe('no-store');
    expect((await web.inject({ url: '/', headers: { accept: 'text/html' } })).headers['cache-control']).not.toBe('no-store');
  });

});

// Last: the stalled event loop puts every server of this process under pressure for a moment.
describe('overload', () => {
  it('answers 503 with a German JSON error while too many requests are in progress, and recovers', async () => {
    const busy = await testApp({ pressure: { maxEventLoopDelayMs: 0, maxInFlight: 2 } });
    const login = () => busy.inject({ method: 'POST', url: '/api/v1/auth.php', payload: { action: 'login', username: 'retter', password: 'zazeri-demo' } });
    // All four logins start before any is awaited, so they overlap: two fill maxInFlight and the
    // other two are refused.
    const replies = await Promise.all([login(), login(), login(), login()]);
    const refused = replies.filter((res) => res.statusCode === 503);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.json()).toEqual({ error: 'Der Server ist gerade überlastet. Bitte in einigen Sekunden erneut versuchen.' });
    expect(refused[0]!.headers['retry-after']).toBe('5');
    // A single login succeeds afterwards, so finished requests must no longer count as in
    // progress.
    expect((await login()).statusCode).toBe(200);
    await busy.close();
  });

  it('answers 503 after the event loop stalled', async () => {
    // With room for 100 requests, the one sent below can only be refused for the event loop delay;
    // the 700 ms stall is well above the allowed 50 ms.
    const busy = await testApp({ pressure: { maxEventLoopDelayMs: 50, maxInFlight: 100 } });
    const stallUntil = Date.now() + 700;
    while (Date.now() < stallUntil) {
      // The event loop is held on purpose, as a hostile body or a slow query would.
    }
    // Gives the event loop a turn after the stall, so overdue timers can run before the request
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const res = await busy.inject({ url: '/api/v1/me.php' });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/überlastet/);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    await busy.close();
  });
});
