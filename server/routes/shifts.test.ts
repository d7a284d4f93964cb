/*
 * Checks the shift plan and push token registration over HTTP against one app running on the real
 * clock. The expected dates are therefore worked out from the current time in each run, not
 * written down.
 */
import type { FastifyInstance } from 'fastify';
import { addDays } from '../time';
import { call, testApp, tokenFor } from '../testSupport';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('shift plan', () => {
  it('lists the next 60 days in date order with staff and the own flag', async () => {
    const token = await tokenFor(app, 'retter');
    const me = (await call(app, token, 'GET', '/me.php')).json();
    const { data } = (await call(app, token, 'GET', '/shifts.php')).json();
    const dates = data.map((s: { shift_date: string }) => s.shift_date);
    // Sorts a copy, because sort works in place and would otherwise change the list being checked.
    expect(dates).toEqual([...dates].sort());
    expect(dates[0]).toBe(addDays(Date.now(), 0));
    // Today counts as day one, so the sixtieth day is today plus 59.
    expect(dates[dates.length - 1]).toBe(addDays(Date.now(), 59));
    for (const shift of data) {
      expect(shift.start_time).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(Array.isArray(shift.staff)).toBe(true);
      expect(shift.is_mine).toBe(shift.staff.some((s: { full_name: string }) => s.full_name === me.full_name));
    }
    // Shifts without staff must stay in the plan, with an empty list.
    expect(data.some((s: { staff: unknown[] }) => s.staff.length === 0)).toBe(true);
  });

  it('gives only the own shifts with mine=1', async () => {
    const token = await tokenFor(app, 'sanitaeter');
    const { data } = (await call(app, token, 'GET', '/shifts.php?mine=1')).json();
    // Needed because every is true for an empty list, so the next check alone would prove nothing.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((s: { is_mine: boolean }) => s.is_mine)).toBe(true);
  });

  it('registers a push token, repeatedly without harm', async () => {
    const token = await tokenFor(app, 'sanitaeter');
    for (let i = 0; i < 2; i += 1) {
      expect((await call(app, token, 'POST', '/push_token.php', { token: 'ExponentPushToken[abc]' })).json()).toEqual({ success: true });
    }
    expect((await call(app, token, 'POST', '/push_token.php', { token: '' })).statusCode).toBe(400);
  });
});
