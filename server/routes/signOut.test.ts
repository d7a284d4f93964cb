/*
 * Checks over HTTP when a token stops working: by sign-out, by lying idle, or by age. Each group
 * has its own app, and the expiry group steers that app's clock by hand. Whether a token still
 * works is read from the status of a simple authenticated request.
 */
import type { FastifyInstance } from 'fastify';
import { call, testApp, tokenFor } from '../testSupport';

const HOUR = 60 * 60 * 1000;
/**
 * 200 means the token works, 401 that it has ended. The request also counts as use, so probing a
 * live token restarts its idle time.
 */
const me = async (app: FastifyInstance, token: string) => (await call(app, token, 'GET', '/me.php')).statusCode;

describe('sign-out ends tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it('ends the token it carries and no other', async () => {
    // Two sign-ins of the same user, to show that ending one token leaves the other alone.
    const first = await tokenFor(app, 'retter');
    const second = await tokenFor(app, 'retter');
    const res = await call(app, first, 'DELETE', '/auth.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(await me(app, first)).toBe(401);
    expect(await me(app, second)).toBe(200);
    // An ended token cannot sign out again: it is simply no longer signed in.
    expect((await call(app, first, 'DELETE', '/auth.php')).statusCode).toBe(401);
  });

  it('"Überall abmelden" ends every token of the user and leaves other users signed in', async () => {
    const tokens = await Promise.all([1, 2, 3, 4, 5].map(() => tokenFor(app, 'sanitaeter')));
    const other = await tokenFor(app, 'retter');
    // Signs out with the third of five tokens; the loop below then expects all five to be ended,
    // the one used included.
    expect((await call(app, tokens[2], 'DELETE', '/auth.php?scope=all')).statusCode).toBe(200);
    for (const token of tokens) expect(await me(app, token)).toBe(401);
    expect(await me(app, other)).toBe(200);
  });

  it('refuses an unknown scope without ending anything', async () => {
    const token = await tokenFor(app, 'retter');
    // 'alle' is close to the valid 'all' but must be refused, not treated as a plain sign-out.
    expect((await call(app, token, 'DELETE', '/auth.php?scope=alle')).statusCode).toBe(400);
    expect(await me(app, token)).toBe(200);
  });
});

describe('tokens expire', () => {
  let clock = Date.UTC(2026, 5, 1, 8);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ now: () => clock, tokenIdleHours: 12, tokenTtlDays: 7 });
  });
  afterAll(() => app.close());

  it('after 12 hours without use, but not while in use', async () => {
    // Signs in at the shared clock's present value, so it does not matter how far an earlier test
    // has moved it.
    const token = await tokenFor(app, 'retter', clock);
    clock += 11 * HOUR;
    expect(await me(app, token)).toBe(200);
    clock += 11 * HOUR; // 22 hours after sign-in, 11 after the last use
    expect(await me(app, token)).toBe(200);
    // Exactly 12 hours after the last use: the limit itself already counts as expired.
    clock += 12 * HOUR;
    expect(await me(app, token)).toBe(401);
  });

  it('7 days after sign-in however often it is used', async () => {
    const token = await tokenFor(app, 'retter', clock);
    // Runs for 10, 20 and so on up to 160, below the 168 hours of 7 days. The 10-hour steps stay
    // under the idle limit of 12, so only age can end the token.
    for (let hours = 10; hours < 7 * 24; hours += 10) {
      clock += 10 * HOUR;
      expect(await me(app, token)).toBe(200);
    }
    // Reaches 170 hours after sign-in, past the 168, though the last use was only 10 hours ago.
    clock += 10 * HOUR;
    expect(await me(app, token)).toBe(401);
  });
});
