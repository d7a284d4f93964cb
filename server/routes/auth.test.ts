/*
 * Tests sign-in through requests injected into the app: one-time codes, tokens, limits on failures
 * and what is stored. Where time matters, the app reads a `clock` variable through `now`, so a
 * test waits by moving that variable on. The groups on limits and one-time codes build a fresh app
 * for each test, which keeps failures and used codes from carrying over. The general sign-in group
 * shares one app and one clock across its tests. The last group writes to a database file and
 * opens it directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { verifyTotp } from '../auth';
import { buildApp } from '../app';
import { call, longTokens, testApp, tokenFor, totpNow } from '../testSupport';

/**
 * The address matters as much as the name, because failures are limited by both; tests pass
 * different ones to keep their counters apart.
 */
const login = (app: FastifyInstance, body: Record<string, unknown>, ip = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/v1/auth.php', payload: { action: 'login', ...body }, remoteAddress: ip });

describe('TOTP check (RFC 6238, SHA-1 vectors, last six digits)', () => {
  // Base32 of the ASCII secret "12345678901234567890" from the RFC.
  const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
  // The second and third times are two seconds apart but lie in neighbouring 30-second steps
  // (37037036 and 37037037), hence the different codes. The last time no longer fits into 32 bits
  // as seconds. verifyTotp takes milliseconds, so the test multiplies by 1000.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s accepts %s', (seconds, code) => {
    expect(verifyTotp(secret, code, seconds * 1000)).toBe(true);
  });

  // 1234567890 is a multiple of 30, so `at` is the first moment of a step. Thirty seconds later or
  // earlier is exactly one step away, sixty seconds later is two.
  it('tolerates one step either way and no more', () => {
    const at = 1234567890 * 1000;
    expect(verifyTotp(secret, '005924', at + 30_000)).toBe(true);
    expect(verifyTotp(secret, '005924', at - 30_000)).toBe(true);
    expect(verifyTotp(secret, '005924', at + 60_000)).toBe(false);
    // The code is text with leading zeros: 5924 equals 005924 as a number but must not pass.
    expect(verifyTotp(secret, '5924', at)).toBe(false);
  });
});

describe('sign-in', () => {
  // Never reset within this group: the expiry test leaves it 31 days ahead, so later tests must
  // ask for tokens at the current `clock`.
  let clock = Date.now();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ now: () => clock, ...longTokens });
  });
  afterAll(() => app.close());

  it('answers a token and the user without secrets', async () => {
    const res = await login(app, { username: 'retter', password: 'zazeri-demo' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    // 43 characters of URL-safe base64 are what 32 bytes give without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({ username: 'retter', full_name: 'Robert Retter', role: 'user', service_type: 'rettungsdienst', medical_qualifications: '["notfallsanitaeter"]' });
    // Searches the whole JSON text, so a field such as password_hash or totp_secret fails the test
    // at whatever depth it appears.
    expect(JSON.stringify(user)).not.toMatch(/hash|secret/);
    const me = await call(app, token, 'GET', '/me.php');
    expect(me.json()).toEqual(user);
  });

  it('asks for the one-time code, refuses a wrong one and accepts the current one', async () => {
    // The exact comparison also proves that no token is handed out after the password alone.
    expect((await login(app, { username: 'admin', password: 'zazeri-demo' })).json()).toEqual({ totp_required: true });
    // Should the current code happen to be 000000, 111111 is sent, so the wrong code never equals
    // the current one.
    const wrong = await login(app, { username: 'admin', password: 'zazeri-demo', totp_code: '000000' === totpNow(undefined, clock) ? '111111' : '000000' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().error).toEqual(expect.any(String));
    const ok = await login(app, { username: 'admin', password: 'zazeri-demo', totp_code: totpNow(undefined, clock) });
    expect(ok.json().user.role).toBe('admin');
  });

  // Bad credentials give 401, and an unknown name gets the same status as a wrong password. A
  // missing or non-text field is a malformed request and gives 400.
  it.each([
    [{ username: 'retter', password: 'falsch' }, 401],
    [{ username: 'niemand', password: 'zazeri-demo' }, 401],
    [{ username: 'retter' }, 400],
    [{ username: 42, password: 'x' }, 400],
  ])('refuses %j with %i and a German error', async (body, status) => {
    const res = await login(app, body, '10.0.0.9');
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses missing, unknown and expired tokens with 401 "Nicht angemeldet."', async () => {
    const token = await tokenFor(app, 'sanitaeter', clock);
    for (const t of [null, 'unbekannt']) {
      const res = await call(app, t, 'GET', '/me.php');
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Nicht angemeldet.' });
    }
    // After 29 days the token still works; two more days bring it to 31, past its end.
    clock += 29 * 24 * 3600 * 1000;
    expect((await call(app, token, 'GET', '/me.php')).statusCode).toBe(200);
    clock += 2 * 24 * 3600 * 1000;
    expect((await call(app, token, 'GET', '/me.php')).json()).toEqual({ error: 'Nicht angemeldet.' });
  });

  it('changes the own phone number', async () => {
    const token = await tokenFor(app, 'schichtleitung', clock);
    // The surrounding spaces are cut off before saving, the inner one stays.
    expect((await call(app, token, 'PUT', '/me.php', { phone: ' 0171 999 ' })).statusCode).toBe(200);
    expect((await call(app, token, 'GET', '/me.php')).json().phone).toBe('0171 999');
    expect((await call(app, token, 'PUT', '/me.php', { phone: 5 })).statusCode).toBe(400);
  });
});

describe('limits on failed sign-ins', () => {
  let clock = Date.now();
  let app: FastifyInstance;
  // A new app starts with empty failure counters, which the exact counts and waits below depend
  // on.
  beforeEach(async () => {
    clock = Date.now();
    app = await testApp({ now: () => clock });
  });
  afterEach(() => app.close());
  const statuses = (responses: { statusCode: number }[]) => responses.map((res) => res.statusCode);
  const count = (list: number[], status: number) => list.filter((code) => code === status).length;

  // Fifteen is above both the five failures that slow a name and the ten that block a name at one
  // address, so counted successes would show up as a 429.
  it('never counts successful logins', async () => {
    for (let i = 0; i < 15; i += 1) {
      expect((await login(app, { username: 'retter', password: 'zazeri-demo' })).statusCode).toBe(200);
    }
  });

  // The right password sits in the middle (index 50 of 100) and must be turned away as well. This
  // holds only if attempts count before their slow password check ends; otherwise all of them
  // could start while the counter still reads zero. Of 100 requests at least 95 get 429.
  it.each([100, 500])('checks at most five of %i parallel wrong passwords, the right one among them included', async (n) => {
    const bodies = Array.from({ length: n }, (_, i) => ({ username: 'retter', password: i === n / 2 ? 'zazeri-demo' : `falsch${i}` }));
    const codes = statuses(await Promise.all(bodies.map((body) => login(app, body, '10.0.4.4'))));
    expect(count(codes, 401)).toBeLessThanOrEqual(5);
    expect(count(codes, 200)).toBe(0);
    expect(count(codes, 429)).toBeGreaterThanOrEqual(n - 5);
  });

  it('makes a guessed name wait longer and longer elsewhere, while its crew signs in where it did before', async () => {
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.0.1')).statusCode).toBe(200);
    // Each failure comes from another address, so only the counter of the name can fill up.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(app, { username: 'retter', password: `falsch${i}` }, `10.0.1.${i}`)).statusCode).toBe(401);
    }
    // The upper-case spelling shares the counter of the lower-case name, and even the right
    // password has to wait.
    const waiting = await login(app, { username: 'RETTER', password: 'zazeri-demo' }, '10.0.2.1');
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json().error).toBe('Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 30 Sekunden erneut versuchen.');
    expect(waiting.headers['retry-after']).toBe('30');
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.0.1')).statusCode).toBe(200);
    // Same address, other name: the wait belongs to the guessed name, not to the address.
    expect((await login(app, { username: 'sanitaeter', password: 'zazeri-demo' }, '10.0.2.1')).statusCode).toBe(200);

    // Once the 30 seconds are over one attempt is let through; its failure doubles the wait to 60.
    clock += 31_000;
    expect((await login(app, { username: 'retter', password: 'falsch' }, '10.0.2.2')).statusCode).toBe(401);
    const longer = await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.2.3');
    expect(longer.headers['retry-after']).toBe('60');
    clock += 61_000;
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.2.3')).statusCode).toBe(200);
  });

  it('stops ten failures of one name at one address for that pair only, even at a known address', async () => {
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.0.1')).statusCode).toBe(200);
    // All ten answer 401 although five would already slow the name elsewhere: at a known address
    // only the limit for name and address together applies.
    for (let i = 0; i < 10; i += 1) {
      expect((await login(app, { username: 'retter', password: `falsch${i}` }, '10.0.0.1')).statusCode).toBe(401);
    }
    const blocked = await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toBe('Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.');
    expect((await login(app, { username: 'sanitaeter', password: 'zazeri-demo' }, '10.0.0.1')).statusCode).toBe(200);
    // One millisecond past the 15 minutes, so the block has surely ended.
    clock += 15 * 60 * 1000 + 1;
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.0.1')).statusCode).toBe(200);
  });

  it('slows an address that tries many names, except for names that signed in there before', async () => {
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.3.3')).statusCode).toBe(200);
    // Thirty different names with one failure each stay below the limits per name and per pair,
    // leaving only the one for the address. Their answers are not checked.
    for (let i = 0; i < 30; i += 1) await login(app, { username: `name${i}`, password: 'x' }, '10.0.3.3');
    expect((await login(app, { username: 'sanitaeter', password: 'zazeri-demo' }, '10.0.3.3')).statusCode).toBe(429);
    expect((await login(app, { username: 'retter', password: 'zazeri-demo' }, '10.0.3.3')).statusCode).toBe(200);
    // The neighbouring address is not slowed.
    expect((await login(app, { username: 'sanitaeter', password: 'zazeri-demo' }, '10.0.3.4')).statusCode).toBe(200);
  });
});

describe('one-time codes', () => {
  // Ten seconds into a 30-second step, so jumps of 30 seconds land at the same place in the next
  // step and no test starts near a boundary.
  const start = Date.UTC(2026, 0, 5, 8, 0, 10);
  let clock = start;
  let app: FastifyInstance;
  beforeEach(async () => {
    clock = start;
    app = await testApp({ now: () => clock });
  });
  afterEach(() => app.close());
  const adminLogin = (code: string, ip?: string) => login(app, { username: 'admin', password: 'zazeri-demo', totp_code: code }, ip);

  // Call the starting step S. Its code works once, then the code of S+1 is taken early, which uses
  // up S+1 as well. At S+1 that code is therefore refused; at S+2 the code of S is refused and the
  // current one passes.
  it('refuses a replayed code and a code of an earlier step, and keeps one step of drift', async () => {
    const code = totpNow(undefined, clock);
    expect((await adminLogin(code)).statusCode).toBe(200);
    const replay = await adminLogin(code);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().error).toBe('Dieser Einmalcode wurde bereits verwendet. Bitte den nächsten Code abwarten.');
    // The phone runs a step ahead: its code is accepted, after it the present one is used up.
    expect((await adminLogin(totpNow(undefined, clock + 30_000))).statusCode).toBe(200);
    clock += 30_000;
    expect((await adminLogin(totpNow(undefined, clock))).statusCode).toBe(401);
    clock += 30_000;
    expect((await adminLogin(totpNow(undefined, clock - 60_000))).statusCode).toBe(401);
    expect((await adminLogin(totpNow(undefined, clock))).statusCode).toBe(200);
  });

  // Needs checking and marking a step to be one atomic act; with a separate read and write,
  // several of the eight could pass before the first is noted.
  it('lets only one of several parallel logins with the same code through', async () => {
    const code = totpNow(undefined, clock);
    const codes = (await Promise.all(Array.from({ length: 8 }, () => adminLogin(code)))).map((res) => res.statusCode);
    expect(codes.filter((status) => status === 200)).toHaveLength(1);
  });

  it('checks at most five of 100 parallel wrong codes', async () => {
    const right = totpNow(undefined, clock);
    // Counts up from the right code by 1 to 100 and wraps at a million, so no guess equals it;
    // 999999 is followed by 000000, with padStart restoring the zeros.
    const guesses = Array.from({ length: 100 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'));
    const codes = (await Promise.all(guesses.map((code) => adminLogin(code, '10.0.5.5')))).map((res) => res.statusCode);
    // The right password does not lift the limit: wrong codes are capped at five just like wrong
    // passwords.
    expect(codes.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(codes.filter((status) => status === 200)).toHaveLength(0);
  });
});

describe('stored secrets', () => {
  it('keeps only argon2id hashes and token digests in the database', async () => {
    // A real file lets a second connection read the data after the app has closed.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zazeri-'));
    const file = path.join(dir, 'db.sqlite');
    const app = await buildApp({ databasePath: file, webRoot: null });
    const token = await tokenFor(app, 'retter');
    await app.close();
    const db = new Database(file, { readonly: true });
    const users = db.prepare('SELECT password_hash, sign_pin_hash FROM users').all() as { password_hash: string; sign_pin_hash: string }[];
    expect(users.every((u) => u.password_hash.startsWith('$argon2id$') && u.sign_pin_hash.startsWith('$argon2id$'))).toBe(true);
    const tokens = db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    // The token the client holds must not appear in the table, neither for this login nor in
    // another row.
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
    // 64 hex digits are the length of a SHA-256 digest.
    expect(tokens[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
