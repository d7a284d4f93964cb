/*
 * Runs a table of schema and value pairs through the path a reply takes: `replySchema` turns the
 * valibot schema into JSON schema, fast-json-stringify compiles that into a writer, and the
 * written text is parsed again. Rows share no state, and each compiles its own writer.
 */
import fastJson from 'fast-json-stringify';
import { incidentSchema, sanEventSchema, userSchema } from '../src/contract';
import { protocolPageReply, protocolReply, shiftsReply } from './replies';
import { replySchema } from './replySchema';

// What a reply's serialiser writes must read back as exactly what it was given: nothing converted, nothing dropped.
describe('a serialiser compiled from a contract schema', () => {
  // The second user gives `id` as '12' and `username` as 7; a writer that coerced to one declared
  // type would return 12 and '7' and fail. The page row's `extra` survives only because object
  // schemas are written with `additionalProperties: true`.
  it.each([
    ['a user with codes as a list and an unnamed member', userSchema, { id: 1, username: 'u', full_name: 'A', role: 'user', medical_qualifications: ['notarzt'], totp_enabled: true }],
    ['a user whose number and texts come in the other accepted form', userSchema, { id: '12', username: 7, full_name: 'A', role: 'user', phone: null }],
    ['a page with members beyond the contract', protocolPageReply, { data: [{ id: 1, protocol_number: 'RD-1', service_type: 'rettungsdienst', status: 'draft', created_at: 'x', updated_at: 'x', created_by: 2, created_by_name: 'B', san_event_id: null, extra: { a: [1] } }], pages: 1, total: 1 }],
    ['a protocol with sections of any JSON', protocolReply, { id: 1, protocol_number: 'RD-1', service_type: 'x', status: 'signed', created_at: 'x', updated_at: 'x', created_by: 1, created_by_name: 'B', patient: { a: [1, { b: null }], c: 'ü' }, vitals: [{ pulse: 80 }], interventions: null }],
    ['an incident with flags as numbers and empty lists', incidentSchema, { id: 1, protocol_number: 'SE-1', status: 'offen', incident_type: 'thl', created_at: 'x', created_by: 1, person: { is_unknown: 0, firstname: 'E' }, forces: [], log: [{ id: 1, log_time: 'x', log_text: 'y' }] }],
    ['an event without a leader', sanEventSchema, { id: 1, name: 'N', event_date: '2026-01-01', status: 'active', leader_id: null, vehicles: [{ id: 1, name: 'RTW', call_sign: null }], material: [{ id: 1, name: 'AED', quantity: 1.5 }] }],
    ['a shift plan', shiftsReply, { data: [{ id: 1, shift_date: 'x', start_time: 'x', end_time: 'x', staff: [{ id: 1, full_name: 'A' }], is_mine: false, label: null }] }],
  ])('writes %s unchanged', (_case, schema, value) => {
    const write = fastJson(replySchema(schema));
    // `toEqual` treats a missing member like an undefined one, but not like null, so a dropped
    // `phone: null` still fails here.
    expect(JSON.parse(write(value))).toEqual(value);
  });
});
