/*
 * Checks that trimming takes whitespace off the ends of texts only, at whatever depth they sit,
 * and passes other values through unchanged.
 */
import { trimTexts } from './trimTexts';

describe('texts as they are saved', () => {
  it.each([
    ['leading and trailing blanks', '  Müller ', 'Müller'],
    ['tabs and line breaks at the ends', '\tSturz\n', 'Sturz'],
    ['blanks only, which count as empty', '   ', ''],
    ['blanks inside, which stay', ' Erika  Maria ', 'Erika  Maria'],
    ['a line break inside a note, which stays', 'Zeile 1\nZeile 2 ', 'Zeile 1\nZeile 2'],
  ])('drops %s', (_case, typed, saved) => {
    expect(trimTexts(typed)).toBe(saved);
  });

  it('trims inside records and list entries and leaves numbers, flags and empty values alone', () => {
    const section = {
      lastname: ' Muster ',
      weight: 96.5,
      patient_unknown: 0,
      dob: null,
      vitals: [{ id: 'a1', notes: ' stabil ', pulse: 80 }],
    };
    // Records and lists are rebuilt, not changed in place, so the result is compared by content;
    // null must come through too, as Object.getPrototypeOf would throw on it.
    expect(trimTexts(section)).toEqual({
      lastname: 'Muster',
      weight: 96.5,
      patient_unknown: 0,
      dob: null,
      vitals: [{ id: 'a1', notes: 'stabil', pulse: 80 }],
    });
  });
});
