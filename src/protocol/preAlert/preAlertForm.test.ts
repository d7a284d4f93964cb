/*
 * Checks the pure functions behind the pre-alert form, along with the reason search from the
 * contract. The cases patch one complete form and pass a fixed clock, so a result depends on the
 * patched field alone. They follow a form from opening through code, arrival and checks to the
 * request body, and from a sent pre-alert back into a form.
 */
import { PATIENT_CODE_PATTERN, searchPreAlertReasons } from '@/contract';

import { ageFromBirthDate, arrivalOf, initialPreAlertForm, patientCodeOf, preAlertBodyOf, preAlertFormProblem, type PreAlertForm } from './preAlertForm';

/**
 * Months count from zero, so this is 25 December 2026, 14:00 local time. The form code reads local
 * hours and dates too, which keeps the expectations independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 25, 14, 0, 0);
/**
 * Passes every check as it stands; its arrival means 14:10 when measured from NOW.
 */
const filled: PreAlertForm = {
  departmentId: 1, reasonCode: '332', age: '76', urgency: '1', flags: ['beatmet'], arrival: { kind: 'minutes', minutes: 10 }, note: '',
};

describe('age from the date of birth', () => {
  // 2026 minus 1950 is 76 with the birthday today; one day later in the calendar it has not been
  // reached, giving 75. A birth year of 2027 would give -1, which becomes null.
  it.each([
    ['1950-12-25', 76],
    ['1950-12-26', 75],
    ['2026-12-25', 0],
    ['2027-01-01', null],
    ['25.12.1950', null],
    [undefined, null],
  ])('%s → %s', (dob, age) => expect(ageFromBirthDate(dob, NOW)).toBe(age));
});

describe('patient code', () => {
  // Ages are padded to two digits and capped, so 104 becomes 99; a missing part leaves a gap of
  // its own width.
  it.each([
    [{}, '332-76-1'],
    [{ age: '7' }, '332-07-1'],
    [{ age: '104' }, '332-99-1'],
    [{ urgency: null }, '332-76-_'],
    [{ reasonCode: '' }, '___-76-1'],
  ] as [Partial<PreAlertForm>, string][])('%j → %s', (patch, code) => expect(patientCodeOf({ ...filled, ...patch })).toBe(code));

  it('a full form makes a code the server takes', () => {
    expect(PATIENT_CODE_PATTERN.test(patientCodeOf(filled))).toBe(true);
  });
});

describe('what keeps a pre-alert from being sent', () => {
  // The times of day hinge on the one-hour tolerance in arrivalOf. 13:30 is 30 minutes behind NOW,
  // stays today and is past; 12:30 is 90 minutes behind, rolls over to tomorrow and is then 22.5
  // hours ahead, hence too far.
  it.each([
    [{ departmentId: null }, 'Zielklinik fehlt.'],
    [{ reasonCode: '' }, 'Grund fehlt.'],
    [{ reasonCode: '33' }, 'Grund (Code) ist ungültig.'],
    [{ age: '' }, 'Alter fehlt.'],
    [{ age: 'x' }, 'Alter ist ungültig.'],
    [{ urgency: null }, 'Dringlichkeit fehlt.'],
    [{ arrival: null }, 'Erwartete Ankunft fehlt.'],
    [{ arrival: { kind: 'time', time: '25:00' } }, 'Erwartete Ankunft ist ungültig.'],
    [{ arrival: { kind: 'time', time: '13:30' } }, 'Erwartete Ankunft liegt in der Vergangenheit.'],
    [{ arrival: { kind: 'time', time: '12:30' } }, 'Erwartete Ankunft liegt zu weit in der Zukunft (höchstens 6 Stunden).'],
    [{ arrival: { kind: 'time', time: '22:00' } }, 'Erwartete Ankunft liegt zu weit in der Zukunft (höchstens 6 Stunden).'],
    [{ note: 'x'.repeat(501) }, 'Notiz: höchstens 500 Zeichen.'],
    [{}, null],
    [{ arrival: { kind: 'time', time: '14:20' } }, null],
  ] as [Partial<PreAlertForm>, string | null][])('%j → %s', (patch, problem) => expect(preAlertFormProblem({ ...filled, ...patch }, NOW)).toBe(problem));
});

describe('arrival', () => {
  it('minutes count from the moment of sending; a time just after midnight is tomorrow', () => {
    expect(arrivalOf(filled, NOW)?.getTime()).toBe(NOW.getTime() + 10 * 60_000);
    const late = new Date(2026, 11, 25, 23, 55);
    // 00:10 on the 25th lies 23 hours 45 minutes behind 23:55, more than the tolerated hour, so
    // the date moves on to the 26th.
    expect(arrivalOf({ ...filled, arrival: { kind: 'time', time: '00:10' } }, late)).toEqual(new Date(2026, 11, 26, 0, 10));
  });
});

describe('the body and the form again', () => {
  it('sends sex and vehicle only where known and reads back into the same form', () => {
    const body = preAlertBodyOf({ ...filled, note: '  Aphasie ' }, 5, { sex: 'unbekannt', vehicle: ' RTW ' }, NOW);
    expect(body).toEqual({
      protocol_id: 5, department_id: 1, patient_code: '332-76-1', flags: ['beatmet'], expected_arrival: new Date(NOW.getTime() + 600_000).toISOString(),
      note: 'Aphasie', vehicle: 'RTW',
    });
    const sent = { ...body, id: 1, department_name: 'ZNA', status: 'gesendet' as const, sent_at: '', updated_at: '', sex: null };
    // The minutes choice does not survive the trip: the server holds a point in time, so "in 10
    // minutes" comes back as the time of day 14:10.
    const again = initialPreAlertForm({}, sent, NOW);
    expect(patientCodeOf(again)).toBe('332-76-1');
    expect(again).toMatchObject({ departmentId: 1, flags: ['beatmet'], note: 'Aphasie', arrival: { kind: 'time', time: '14:10' } });
  });

  it('a withdrawn pre-alert opens an empty form, the age taken from the date of birth', () => {
    const withdrawn = { id: 1, protocol_id: 5, department_id: 1, department_name: 'ZNA', patient_code: '332-76-1', flags: [], expected_arrival: '', status: 'zurueckgezogen' as const, sent_at: '', updated_at: '' };
    // The withdrawn status alone makes the form ignore the department and code it was sent with.
    expect(initialPreAlertForm({ dob: '1950-01-01' }, withdrawn, NOW)).toMatchObject({ departmentId: null, reasonCode: '', age: '76' });
  });
});

describe('reason search', () => {
  it.each([
    ['schlag', ['332']],
    ['STEMI', ['341']],
    ['35', ['353']],
    ['', ['332', '341', '353']],
    ['xyz', []],
  ])('%s', (search, codes) => expect(searchPreAlertReasons(search).map((r) => r.code)).toEqual(codes));
});
