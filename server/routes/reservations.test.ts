/*
 * Drives reserving, releasing and using up protocol numbers over HTTP, against one app and two
 * signed-in users that the tests share. The app reads its time from a variable here, so a test can
 * let a reservation age without waiting. Each test reserves its own numbers, but the clock is
 * shared, and the last test moves it forward for good. The requests after that jump must still
 * count as signed in, or they would get 401 in place of the expected 409 and 404.
 */
import type { FastifyInstance } from 'fastify';
import { call, testApp, tokenFor, longTokens } from '../testSupport';

/**
 * The app gets a closure over this variable, so assigning to it changes the server's time from the
 * next request on.
 */
let clock = Date.now();
let app: FastifyInstance;
let retter: string;
let sanitaeter: string;
beforeAll(async () => {
  app = await testApp({ now: () => clock, ...longTokens });
  retter = await tokenFor(app, 'retter');
  sanitaeter = await tokenFor(app, 'sanitaeter');
});
afterAll(() => app.close());

/**
 * Goes straight to the data member without looking at the status, so a refused reservation shows
 * up as missing data in the calling test.
 */
const reserve = async (token: string, count: number, service_type = 'rettungsdienst') =>
  (await call(app, token, 'POST', '/reserve_numbers.php', { count, service_type })).json().data as {
    protocol_number: string;
    service_type: string;
    reserved_at: number;
  }[];

describe('number reservations', () => {
  it('hands out the requested count of fresh numbers with reservation times', async () => {
    const data = await reserve(retter, 3);
    expect(data).toHaveLength(3);
    // A set drops duplicates, so three entries with size 3 means three different numbers.
    expect(new Set(data.map((d) => d.protocol_number)).size).toBe(3);
    for (const entry of data) {
      // The clock stands still between request and check, so reserved_at can be compared exactly.
      expect(entry).toEqual({ protocol_number: expect.stringMatching(/^RD-\d{4}-\d{6}$/), service_type: 'rettungsdienst', reserved_at: clock });
    }
    expect((await reserve(sanitaeter, 1, 'sanitaetsdienst'))[0].protocol_number).toMatch(/^SAN-/);
  });

  // 0 and 101 are out of range, 2.5 is not whole, and '3' shows that numeric text is not converted
  // to a number.
  it.each([0, 101, 2.5, '3'])('refuses count %p', async (count) => {
    const res = await call(app, retter, 'POST', '/reserve_numbers.php', { count, service_type: 'rettungsdienst' });
    expect(res.statusCode).toBe(400);
  });

  it('releases only own reservations', async () => {
    const [own] = await reserve(retter, 1);
    const url = `/reserve_numbers.php?protocol_number=${encodeURIComponent(own.protocol_number)}`;
    // The foreign attempt comes first: had it removed the reservation, the owner's release on the
    // next line would no longer give 200.
    expect((await call(app, sanitaeter, 'DELETE', url)).statusCode).toBe(404);
    expect((await call(app, retter, 'DELETE', url)).statusCode).toBe(200);
    expect((await call(app, retter, 'DELETE', url)).statusCode).toBe(404);
    // Decodes to "RD/1 x": odd characters alone are no validation error, the number is just not
    // reserved.
    expect((await call(app, retter, 'DELETE', '/reserve_numbers.php?protocol_number=RD%2F1%20x')).statusCode).toBe(404);
  });

  it('creates a protocol under a reserved number once and answers a retry with the same protocol', async () => {
    const [entry] = await reserve(retter, 1);
    const body = { service_type: 'rettungsdienst', protocol_number: entry.protocol_number };
    const first = await call(app, retter, 'POST', '/protocol_save.php', body);
    expect(first.statusCode).toBe(200);
    expect(first.json().protocol_number).toBe(entry.protocol_number);
    const retry = await call(app, retter, 'POST', '/protocol_save.php', body);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().id).toBe(first.json().id);
    const foreign = await call(app, sanitaeter, 'POST', '/protocol_save.php', body);
    expect(foreign.statusCode).toBe(409);
    // Used up: no longer releasable.
    expect((await call(app, retter, 'DELETE', `/reserve_numbers.php?protocol_number=${entry.protocol_number}`)).statusCode).toBe(404);
  });

  it('refuses numbers that were never reserved, belong to another service or another user', async () => {
    const [rd] = await reserve(retter, 1);
    // Each case breaks one condition: never reserved, right user but wrong service, right service
    // but wrong user.
    for (const [token, body] of [
      [retter, { service_type: 'rettungsdienst', protocol_number: 'RD-1999-000001' }],
      [retter, { service_type: 'sanitaetsdienst', protocol_number: rd.protocol_number }],
      [sanitaeter, { service_type: 'rettungsdienst', protocol_number: rd.protocol_number }],
    ] as const) {
      const res = await call(app, token, 'POST', '/protocol_save.php', body);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('lets a reservation lapse after 24 hours', async () => {
    const [entry] = await reserve(retter, 1);
    // 24 * 3600 * 1000 is 86,400,000 ms; the extra 1 puts the clock just past the lifetime.
    clock += 24 * 3600 * 1000 + 1;
    const res = await call(app, retter, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst', protocol_number: entry.protocol_number });
    expect(res.statusCode).toBe(409);
    expect((await call(app, retter, 'DELETE', `/reserve_numbers.php?protocol_number=${entry.protocol_number}`)).statusCode).toBe(404);
  });
});
