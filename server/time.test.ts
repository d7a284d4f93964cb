/*
 * Pins down how an instant becomes a local date or date-time, passing the zone explicitly so that
 * the results do not depend on the machine running the tests.
 */
import { addDays, localDate, localDateTime, serviceTimeZone } from './time';

describe('the stand-in stamps date-times in the crews\' time zone', () => {
  it.each([
    [{}, 'Europe/Berlin'],
    [{ TZ: '' }, 'Europe/Berlin'],
    [{ TZ: 'America/New_York' }, 'America/New_York'],
    [{ TZ: 'UTC' }, 'UTC'],
  ])('with %p the zone is %p, never the machine\'s own by chance', (env, zone) => {
    expect(serviceTimeZone(env as NodeJS.ProcessEnv)).toBe(zone);
  });

  it.each([
    // winter and summer time, and the evening that is already the next day in Berlin
    [Date.UTC(2026, 2, 5, 13, 7, 3), 'Europe/Berlin', '2026-03-05 14:07:03'],
    [Date.UTC(2026, 6, 1, 6, 42, 0), 'Europe/Berlin', '2026-07-01 08:42:00'],
    [Date.UTC(2026, 11, 31, 23, 30, 0), 'Europe/Berlin', '2027-01-01 00:30:00'],
    [Date.UTC(2026, 11, 31, 23, 30, 0), 'UTC', '2026-12-31 23:30:00'],
  ])('%p in %p reads %p', (ms, zone, text) => {
    expect(localDateTime(ms, zone)).toBe(text);
    expect(localDate(ms, zone)).toBe(text.slice(0, 10));
  });

  it('counts days from the day in that zone, across the change to summer time and a year end', () => {
    // 23:30 UTC on 28 March is already 00:30 on the 29th in Berlin, so one day later is the 30th.
    // That 29th has only 23 hours, which must not shift the count.
    expect(addDays(Date.UTC(2026, 2, 28, 23, 30), 1, 'Europe/Berlin')).toBe('2026-03-30');
    expect(addDays(Date.UTC(2026, 11, 31, 23, 30), -1, 'Europe/Berlin')).toBe('2026-12-31');
    expect(addDays(Date.UTC(2026, 11, 31, 23, 30), 0, 'UTC')).toBe('2026-12-31');
  });
});
