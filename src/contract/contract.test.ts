/*
 * Feeds sample records through the schemas with `checkValue` and pins down which are accepted and
 * in what form they come out. Replies are read leniently and partly converted, while bodies are
 * only accepted or refused. The last test fixes the exact wording of the refusal sentences. The
 * cases share no mutable state: each one spreads or builds its own record, so they can run in any
 * order.
 */
import {
  checkValue,
  incidentSchema,
  invalidText,
  notPositiveText,
  protocolSchema,
  protocolSectionsSchema,
  reservedNumberSchema,
  sanEventPayloadSchema,
  sanMaterialPayloadSchema,
  SECTION_LIMITS,
  shiftSchema,
  tooLongText,
  userSchema,
} from '.';

/**
 * Smallest incident the reply cases build on: it holds just the required members, so a case that
 * fails does so because of the one member it changes.
 */
const incident = { id: 4, protocol_number: 'E-4', status: 'offen', incident_type: 'thl', created_at: '2026-01-02 10:00:00', created_by: 1 };

describe('replies: lenient where the app does not care, strict where it would break', () => {
  // Each row gives a name, a reply and the members expected after reading. Conversion runs both
  // ways: the id '4' becomes 4, and the protocol number 2026001 becomes '2026001'.
  it.each([
    ['id as decimal text', { ...incident, id: '4' }, { id: 4 }],
    ['protocol number as a number', { ...incident, protocol_number: 2026001 }, { protocol_number: '2026001' }],
    ['unknown members kept', { ...incident, extra: { any: 'thing' } }, { extra: { any: 'thing' } }],
    ['optional members absent or null', { ...incident, person: null, forces: null }, { person: null, forces: null }],
    ['flag as boolean', { ...incident, person: { is_unknown: true } }, { person: { is_unknown: true } }],
  ])('%s reads', (_name, reply, expected) => {
    const checked = checkValue(incidentSchema, reply);
    // `objectContaining` compares just the listed members, but each of those in full: a `person`
    // flag turned from true into 1 would fail here.
    expect(checked).toEqual({ ok: true, value: expect.objectContaining(expected) });
  });

  // Spreading first and overriding afterwards matters: `id: undefined` replaces the 4 from the
  // base record.
  it.each([
    ['a null in forces', { ...incident, forces: [null] }],
    ['a log that is no list', { ...incident, log: { id: 1 } }],
    ['an object where the address is shown', { ...incident, location_address: { street: 'x' } }],
    ['a list where the situation is shown', { ...incident, situation_description: ['a'] }],
    ['a log entry without its text', { ...incident, log: [{ id: 1, log_time: '2026-01-02 10:00:00' }] }],
    ['a missing id', { ...incident, id: undefined }],
    ['an id with a fraction', { ...incident, id: 4.5 }],
    ['an id as words', { ...incident, id: 'vier' }],
    ['no object at all', 'E-4'],
    ['a list where the hand-over record belongs', { ...incident, handover: ['Polizei'] }],
    ['a list as the whole record', [incident]],
  ])('%s fails', (_name, reply) => {
    // A refusal carries nothing besides `ok: false`; a defined extra member, such as a list of
    // issues, would break this equality.
    expect(checkValue(incidentSchema, reply)).toEqual({ ok: false });
  });

  it('reads qualification lists sent as lists, as their text', () => {
    const user = checkValue(userSchema, { id: 1, username: 'a', full_name: 'A', role: 'user', tactical_qualifications: ['zugfuehrer'] });
    // The list comes out as its JSON text, so readers of this member deal with one form.
    expect(user).toEqual({ ok: true, value: expect.objectContaining({ tactical_qualifications: '["zugfuehrer"]' }) });
  });

  it('takes a reservation time in an unknown form as not sent', () => {
    // '2026-01-01' is no whole number, so the schema's fallback puts undefined in its place.
    // Without it, one odd time would make the whole reserved number unreadable.
    expect(checkValue(reservedNumberSchema, { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: '2026-01-01' })).toEqual({
      ok: true,
      value: { protocol_number: 'RD-1', service_type: 'rettungsdienst', reserved_at: undefined },
    });
  });

  it('keeps the members of a section that the app does not know, and refuses a section that is a text', () => {
    // `created_at: 'x'` passes because times in a protocol are read as plain text, with no check
    // of their format.
    const base = { id: 1, protocol_number: 'RD-1', service_type: 'rettungsdienst', status: 'draft', created_at: 'x', created_by: 1 };
    expect(checkValue(protocolSchema, { ...base, patient: { lastname: 'M', server_added: 1 } })).toEqual({
      ok: true,
      value: expect.objectContaining({ patient: { lastname: 'M', server_added: 1 } }),
    });
    expect(checkValue(protocolSchema, { ...base, patient: 'M' })).toEqual({ ok: false });
    // A list section may be absent or null as a whole, but an entry inside it must be a record.
    expect(checkValue(protocolSchema, { ...base, vitals: [null] })).toEqual({ ok: false });
  });

  it('requires the staff list of a shift', () => {
    const shift = { id: 1, shift_date: '2026-01-01', start_time: '07:00:00', end_time: '19:00:00' };
    // An empty list is a valid staff list; leaving the member out is not, and neither is an entry
    // without its members.
    expect(checkValue(shiftSchema, { ...shift, staff: [] }).ok).toBe(true);
    expect(checkValue(shiftSchema, shift).ok).toBe(false);
    expect(checkValue(shiftSchema, { ...shift, staff: [{}] }).ok).toBe(false);
  });
});

describe('bodies: the limits the forms also keep', () => {
  // The 2000 and 2001 are written out rather than taken from `MISSION_TEXT_MAX`, so changing that
  // constant makes a row fail. The section text uses `SECTION_LIMITS.text + 1`, which follows its
  // constant.
  it.each([
    ['a mission text at the limit', { mission: { mission_location: 'x'.repeat(2000) } }, true],
    ['a mission text past the limit', { mission: { mission_location: 'x'.repeat(2001) } }, false],
    ['an unknown member of a section', { patient: { anything: [1, 'a', { b: null }] } }, true],
    ['a section text past its limit', { patient: { note: 'x'.repeat(SECTION_LIMITS.text + 1) } }, false],
    ['conditions as a map of lists', { anamnese: { erkrankungen: { herz: ['khk'] }, risk_factors: ['rauchen'] } }, true],
    ['conditions as a list', { anamnese: { erkrankungen: ['khk'] } }, false],
    ['present units read back as text and sent back', { interventions: { present_units: '["RTW"]' } }, true],
    ['vital signs as one record', { vitals: { rr: '120/80' } }, false],
    ['a record section that is a list', { patient: [{ lastname: 'M' }] }, false],
    ['a list of sections', [{ patient: {} }], false],
    ['san_event_id as text', { mission: { san_event_id: '3' } }, false],
  ])('%s: valid %p', (_name, body, valid) => {
    expect(checkValue(protocolSectionsSchema, body).ok).toBe(valid);
  });

  // A name of blanks counts as empty. '2026-02-30' has the right shape but is no calendar day, so
  // the date check must go beyond the digit pattern.
  it.each([
    [{ name: 'Fest', event_date: '2026-02-28' }, true],
    [{ name: '   ', event_date: '2026-02-28' }, false],
    [{ name: 'Fest', event_date: '2026-02-30' }, false],
    [{ name: 'Fest', event_date: '2026-02-28', status: 'deleted' }, false],
  ])('event %j: valid %p', (body, valid) => {
    expect(checkValue(sanEventPayloadSchema, body).ok).toBe(valid);
  });

  // Fractions are allowed and zero is already out. Unlike ids in replies, a quantity sent as text
  // is not converted.
  it.each([
    [{ name: 'Trage', quantity: 2.5 }, true],
    [{ name: 'Trage', quantity: 0 }, false],
    [{ name: 'Trage', quantity: -1 }, false],
    [{ name: 'Trage', quantity: '2' }, false],
  ])('material %j: valid %p', (body, valid) => {
    expect(checkValue(sanMaterialPayloadSchema, body).ok).toBe(valid);
  });
});

it('words the refusals with the field label', () => {
  expect(tooLongText('Einsatzort', 2000)).toBe('Einsatzort: höchstens 2.000 Zeichen.');
  // Dots go in wherever the digits that follow form whole groups of three: 1500000 is split after
  // the 1 and after the 1500, while 20 stays as it is.
  expect(tooLongText('Notiz', 1_500_000)).toBe('Notiz: höchstens 1.500.000 Zeichen.');
  expect(tooLongText('PIN', 20)).toBe('PIN: höchstens 20 Zeichen.');
  expect(notPositiveText('Menge')).toBe('Menge muss eine positive Zahl sein.');
  expect(invalidText('Telefonnummer')).toBe('Telefonnummer ist ungültig.');
});
