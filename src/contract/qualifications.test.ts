/*
 * Pins the texts shown for a person's qualifications: tables of raw JSON lists go through both
 * formatters, and the expected strings fix label order, separators and the dash for nothing to
 * show.
 */
import {
  formatTacticalQualifications,
  formatUserQualifications,
} from './qualifications';

describe('formatUserQualifications', () => {
  // Free text counts only when both lists yield no label. That fallback uses `??`, so null and
  // undefined become the dash while '' stays ''. '"orgl"' is valid JSON but no array, hence no
  // codes.
  it.each([
    [
      'labels medical then tactical, unknown codes unchanged',
      { medical_qualifications: '["notfallsanitaeter","sonderkraft"]', tactical_qualifications: '["orgl"]' },
      'Notfallsanitäter, sonderkraft · OrgL (Organisatorischer Leiter Rettungsdienst)',
    ],
    ['tactical part alone', { medical_qualifications: '[]', tactical_qualifications: '["zugfuehrer","gruppenfuehrer"]' }, 'Zugführer, Gruppenführer'],
    ['empty lists fall back to the free text', { medical_qualifications: '[]', tactical_qualifications: '', qualification: 'RS' }, 'RS'],
    ['unreadable lists fall back to the free text', { medical_qualifications: '[notjson', qualification: 'RS' }, 'RS'],
    ['a JSON object is no list', { medical_qualifications: '{"notarzt":true}', tactical_qualifications: '"orgl"' }, '—'],
    ['nothing at all', {}, '—'],
    ['null free text', { qualification: null }, '—'],
    ['an empty free text stays empty', { qualification: '' }, ''],
  ])('%s', (_name, user, expected) => {
    expect(formatUserQualifications(user)).toBe(expected);
  });
});

describe('formatTacticalQualifications', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['[]', '—'],
    ['{"a":1}', '—'],
    ['["abschnittsleiter","stlv_leiter_einsatzdienste","eigenes"]', 'Abschnittsleiter, Stlv. Leiter Einsatzdienste, eigenes'],
  ])('%p gives %p', (text, expected) => {
    expect(formatTacticalQualifications(text)).toBe(expected);
  });

  // A bare `table[key]` would find the function inherited from Object.prototype instead of falling
  // back to the code.
  it('does not take inherited object keys for codes', () => {
    expect(formatTacticalQualifications('["toString"]')).toBe('toString');
  });
});
