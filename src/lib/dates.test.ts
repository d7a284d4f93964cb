// The cross-checks hold in any zone; run with TZ=Europe/Berlin to include the offset check.
import {
  displayFieldValue,
  fieldHasValue,
  formatDateDe,
  formatDateTimeDe,
  formatForServer,
  formatShiftDay,
  formatTimeDe,
  parseServerDateTime,
  parseUtcDateTime,
  readFieldValue,
  showDateTime,
} from './dates';

/**
 * Berlin is one hour ahead of UTC in January, so noon UTC reads as 13 there. On a device set to
 * UTC it reads as 12 and the summer offset test is skipped.
 */
const inBerlin = new Date(Date.UTC(2026, 0, 15, 12, 0, 0)).getHours() === 13;

describe('formatForServer', () => {
  // Months count from 0, so 2 is March. Month, day, hour, minute and second are all single digits,
  // so a missing leading zero would show in each expected text.
  const t = new Date(2026, 2, 5, 9, 4, 3);
  it.each([
    ['datetime', '2026-03-05 09:04:03'],
    ['date', '2026-03-05'],
    ['time', '09:04:03'],
  ] as const)('mode %s gives %s', (mode, expected) => {
    expect(formatForServer(t, mode)).toBe(expected);
  });

  it('defaults to datetime and pads midnight hours', () => {
    expect(formatForServer(new Date(2026, 11, 31, 0, 0, 0))).toBe('2026-12-31 00:00:00');
  });

  // The text form drops milliseconds; the round trip is exact because t has none.
  it('reads back what it wrote, to the second', () => {
    const back = parseServerDateTime(formatForServer(t));
    expect(back?.getTime()).toBe(t.getTime());
  });
});

describe('German display forms agree with Intl de-DE', () => {
  // Local instants in winter and in summer time, around midnight and single-digit parts.
  const instants = [
    new Date(2026, 0, 15, 8, 5, 9),
    new Date(2026, 6, 15, 23, 59, 59),
    new Date(2026, 2, 5, 14, 7, 0),
    new Date(2026, 9, 25, 0, 0, 1),
    new Date(2026, 11, 31, 12, 30, 0),
    // Absolute instants just after the spring and autumn switches in Central Europe.
    new Date(Date.UTC(2026, 2, 29, 1, 30, 0)),
    new Date(Date.UTC(2026, 9, 25, 1, 30, 0)),
  ];
  // These options mirror the hand-built forms: day and month without a leading zero, clock parts
  // with two digits. The formatters name no time zone, so they use the device's zone just as the
  // local getters in the code do.
  const dateTime = new Intl.DateTimeFormat('de-DE', {
    year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
  const date = new Intl.DateTimeFormat('de-DE');
  const time = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' });
  const shift = new Intl.DateTimeFormat('de-DE', { weekday: 'short', day: '2-digit', month: '2-digit' });

  // The ISO text only names the case and is in UTC, so near midnight it can show another day than
  // the local one compared here.
  it.each(instants.map((d) => [d.toISOString(), d]))('%s', (_iso, d) => {
    expect(formatDateTimeDe(d)).toBe(dateTime.format(d));
    expect(formatDateDe(d)).toBe(date.format(d));
    expect(formatTimeDe(d)).toBe(time.format(d));
    expect(formatShiftDay(d)).toBe(shift.format(d));
  });

  // Summer time starts on 29 March 2026 at 01:00 UTC, so 01:30 UTC is already two hours behind the
  // local clock and shows 03:30. The same time in January is one hour behind and shows 02:30.
  (inBerlin ? it : it.skip)('applies the summer offset in Berlin', () => {
    expect(formatDateTimeDe(new Date(Date.UTC(2026, 2, 29, 1, 30, 0)))).toBe('29.3.2026, 03:30:00');
    expect(formatDateTimeDe(new Date(Date.UTC(2026, 0, 29, 1, 30, 0)))).toBe('29.1.2026, 02:30:00');
  });
});

describe('parseServerDateTime', () => {
  it('reads a blank or a "T" alike, as local time', () => {
    const a = parseServerDateTime('2026-03-05 14:07:00');
    const b = parseServerDateTime('2026-03-05T14:07:00');
    expect(a?.getTime()).toBe(new Date(2026, 2, 5, 14, 7, 0).getTime());
    expect(b?.getTime()).toBe(a?.getTime());
  });

  // The Date constructor reads a bare ISO date as UTC midnight, which west of Greenwich is still
  // the evening before. The parser builds the date from its fields instead, so the calendar day
  // stays the same in every zone.
  it('reads a date alone as that local calendar day, not as UTC midnight', () => {
    expect(parseServerDateTime('2026-03-05')?.getTime()).toBe(new Date(2026, 2, 5).getTime());
  });

  it('honours a zone letter or offset', () => {
    // With a zone the result is a fixed instant, so it can be compared as ISO text on any device;
    // the fraction .250 must survive as 250 milliseconds.
    expect(parseServerDateTime('2026-03-05T13:07:00.250Z')?.toISOString()).toBe('2026-03-05T13:07:00.250Z');
    expect(parseServerDateTime('2026-03-05 14:07:00+01:00')?.toISOString()).toBe('2026-03-05T13:07:00.000Z');
  });

  // The samples fail at different steps. 2026-02-30 fits the pattern, but Date rolls it over to 2
  // March, and the comparison with the requested fields catches that. Month 13 and hour 25 fail
  // the range check, and 5.3.2026 does not fit the pattern at all.
  it.each(['', '   ', 'gestern', '2026-02-30 10:00:00', '2026-13-01', '2026-03-05 25:00:00', '5.3.2026'])(
    'rejects %j',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
    },
  );

  // Unreadable text is shown as stored, so what the record holds stays visible on screen.
  it('shows "—" for empty and the raw text for unreadable values', () => {
    expect(showDateTime('')).toBe('—');
    expect(showDateTime(null)).toBe('—');
    expect(showDateTime('irgendwann')).toBe('irgendwann');
    expect(showDateTime('2026-03-05 14:07:00')).toBe('5.3.2026, 14:07:00');
  });
});

describe('parseUtcDateTime', () => {
  // One winter and one summer date, so that a device zone with summer time would give itself away
  // if its offset slipped in.
  it('reads a zone-less text as UTC whatever the device zone', () => {
    expect(parseUtcDateTime('2026-03-05 14:07:00')?.toISOString()).toBe('2026-03-05T14:07:00.000Z');
    expect(parseUtcDateTime('2026-07-05T14:07:00')?.toISOString()).toBe('2026-07-05T14:07:00.000Z');
  });

  // The UTC reader has its own rollover check on the UTC day and month, so 30 February is tested
  // here again.
  it.each(['', 'bald', '2026-02-30 10:00:00'])('rejects %j', (text) => {
    expect(parseUtcDateTime(text)).toBeNull();
  });
});

describe('date-time field reading and display', () => {
  it.each([
    // value, mode, shown
    ['2026-03-05 14:07:00', 'datetime', '5.3.2026, 14:07:00'],
    ['2026-03-05T14:07:00', 'datetime', '5.3.2026, 14:07:00'],
    ['', 'datetime', '— nicht gesetzt —'],
    [undefined, 'datetime', '— nicht gesetzt —'],
    ['keine Zeit', 'datetime', '— nicht gesetzt —'],
    ['2026-03-05', 'date', '5.3.2026'],
    ['2026-03-05 14:07:00', 'date', '5.3.2026'],
    ['07:30', 'time', '07:30'],
    ['07:30:15', 'time', '07:30'],
    ['2026-03-05 14:07:00', 'time', '14:07'],
    ['7:30', 'time', '— nicht gesetzt —'],
    ['07:30', 'datetime', '— nicht gesetzt —'],
  ] as const)('%j in mode %s shows %j', (value, mode, shown) => {
    // In mode time a text that is not a time of day is still tried as a date-time, which is why a
    // full stamp shows 14:07. The reverse does not hold: 07:30 has no date and counts as not set
    // in mode datetime. 7:30 fails both patterns, as the hour needs two digits.
    expect(displayFieldValue(value, mode)).toBe(shown);
  });

  // The check does not parse the text, so a field that displays as not set can still be cleared of
  // the unreadable text it holds.
  it('offers "Löschen" for any non-empty text, unreadable ones too', () => {
    expect(fieldHasValue('keine Zeit')).toBe(true);
    expect(fieldHasValue('')).toBe(false);
    expect(fieldHasValue(undefined)).toBe(false);
  });

  it('reads a five-character time as that time with zero seconds', () => {
    const d = readFieldValue('07:30', 'time');
    // The time sits on a fixed day, 1 January 2000, so only its time part is compared. A null d
    // would reach expect as null and fail the test.
    expect(d && formatForServer(d, 'time')).toBe('07:30:00');
  });
});

describe('formatShiftDay', () => {
  it('gives weekday, two-digit day and month without year', () => {
    expect(formatShiftDay('2026-03-09')).toBe('Mo., 09.03.');
    // A Sunday has getDay 0 and must pick the first entry of the weekday list; the Monday above
    // picks the second.
    expect(formatShiftDay('2026-03-15')).toBe('So., 15.03.');
    expect(formatShiftDay('kein Datum')).toBeNull();
  });
});
