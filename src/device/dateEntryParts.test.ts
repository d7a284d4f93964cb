/*
 * Runs enterIntoPart over a table of typed and pasted texts; the function is pure, so no field has
 * to be rendered. Each row gives the mode, the part being edited, the text it receives, the parts
 * expected to change and the part that should end up with the focus. The cases range from a single
 * digit to digit runs, separated groups and text without digits.
 */
import { enterIntoPart, type Parts } from './dateEntryParts';

/**
 * Every part starts out full, so a part changed or cleared by mistake shows up. Typing 2 after
 * this day gives "052": "05" fills the day again, "2" replaces the month, and the focus stays
 * there because one digit does not fill it.
 */
const start: Parts = { day: '05', month: '03', year: '2026', hour: '14', minute: '07' };

describe('typing and pasting into the German day and time entry', () => {
  it.each([
    ['one digit of the day stays in the day', 'datetime', 'day', '2', { day: '2' }, 'day'],
    ['a full day moves on to the month', 'datetime', 'day', '25', { day: '25' }, 'month'],
    ['a full month moves on to the year', 'datetime', 'month', '12', { month: '12' }, 'year'],
    ['three digits of the year stay in the year', 'datetime', 'year', '202', { year: '202' }, 'year'],
    ['a full year moves on to the hour', 'datetime', 'year', '2026', { year: '2026' }, 'hour'],
    ['a full hour moves on to the minute', 'datetime', 'hour', '09', { hour: '09' }, 'minute'],
    ['a full minute stays, the last part', 'datetime', 'minute', '30', { minute: '30' }, 'minute'],
    ['a full year of a day field stays', 'date', 'year', '2026', { year: '2026' }, 'year'],
    ['"25122026" fills day, month and year', 'datetime', 'day', '25122026', { day: '25', month: '12', year: '2026' }, 'hour'],
    [
      'a pasted "25.12.2026 14:30" fills every part',
      'datetime',
      'day',
      '25.12.2026 14:30',
      { day: '25', month: '12', year: '2026', hour: '14', minute: '30' },
      'minute',
    ],
    ['a pasted "1.3.2027" fills single digits as they are', 'datetime', 'day', '1.3.2027', { day: '1', month: '3', year: '2027' }, 'hour'],
    ['a day field ignores a pasted time', 'date', 'day', '25.12.2026 14:30', { day: '25', month: '12', year: '2026' }, 'year'],
    ['a pasted "14:30" into the hour fills hour and minute', 'datetime', 'hour', '14:30', { hour: '14', minute: '30' }, 'minute'],
    ['a digit typed after a full day runs on into the month', 'datetime', 'day', '052', { day: '05', month: '2' }, 'month'],
    ['letters are dropped', 'datetime', 'day', 'x', { day: '' }, 'day'],
  ] as const)('%s', (_case, mode, part, text, changed, focus) => {
    // A row lists only the parts that change; spreading them over start also checks that the
    // others keep their values.
    expect(enterIntoPart(start, part, text, mode)).toEqual({ parts: { ...start, ...changed }, focus });
  });
});
