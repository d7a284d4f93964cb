/*
 * Pins the status table and the helpers built on it: which status is suggested next, how a moment
 * becomes a stamp and how a stored value is shown. The helpers take plain records, dates and
 * values, so the cases need no rendering and no fake clock.
 */
import { MISSION_STATUS_STEPS, shownStampTime, stampOfMinute, suggestedStatus } from './missionStatus';

describe('the status table', () => {
  it('maps each status of the strip to its mission time, in the order of a call', () => {
    expect(MISSION_STATUS_STEPS.map((step) => [step.label, step.radio, step.field])).toEqual([
      ['Alarm', null, 'alarm_time'],
      ['Ausrücken', '3', 'departure_time'],
      ['Am Einsatzort', '4', 'arrival_time'],
      ['Transport', '7', 'transport_start_time'],
      ['Am Ziel', '8', 'arrival_destination_time'],
      ['Einsatzende', '1/2', 'mission_end_time'],
    ]);
  });

  it.each([
    ['nothing stamped', {}, 'Alarm'],
    ['null and empty texts as the server and "Löschen" leave them', { alarm_time: null, departure_time: '' }, 'Alarm'],
    ['alarm stamped', { alarm_time: '2026-03-05 14:00:00' }, 'Ausrücken'],
    ['a status skipped: the one after the latest', { alarm_time: '2026-03-05 14:00:00', arrival_time: '2026-03-05 14:09:00' }, 'Transport'],
    ['only a later one stamped', { arrival_destination_time: '2026-03-05 14:40:00' }, 'Einsatzende'],
    ['a typed text that is no date still counts as set', { alarm_time: 'gegen 14 Uhr' }, 'Ausrücken'],
  ])('suggests the next status: %s', (_, mission, expected) => {
    // The suggestion follows the latest stamped step, not the first gap: alarm at index 0 and
    // arrival at index 2 give index 3, "Transport", although index 1 is still empty.
    expect(suggestedStatus(mission)?.label).toBe(expected);
  });

  it('suggests nothing once the mission has ended', () => {
    expect(suggestedStatus({ mission_end_time: '2026-03-05 15:00:00' })).toBeNull();
  });

  it('stamps the current minute without its seconds, in local time', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The 59.999 seconds are cut off,
    // not rounded up to 09:05.
    expect(stampOfMinute(new Date(2026, 2, 5, 9, 4, 59, 999))).toBe('2026-03-05 09:04:00');
    expect(stampOfMinute(new Date(2026, 11, 31, 23, 59, 30))).toBe('2026-12-31 23:59:00');
  });

  it.each([
    ['2026-03-05 14:07:00', '14:07'],
    ['2026-03-05T08:05:33', '08:05'],
    ['gegen 14 Uhr', 'gegen 14 Uhr'],
    ['', ''],
    [null, ''],
  ])('shows the stamped %p as %p', (value, shown) => {
    expect(shownStampTime(value)).toBe(shown);
  });
});
