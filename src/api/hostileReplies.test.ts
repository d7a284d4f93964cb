/*
 * Runs a table of API calls against faked 200 replies and sorts each outcome into "record" or
 * "refused". A table row pairs a call with a good record, a function that wraps it into the
 * reply's shape and the schema its result must fit; damaged copies of the record are derived from
 * it. The suites run for each row accept either outcome, because outcomeOf already fails on a
 * foreign exception or a misfitting value. The closing suite then fixes the exact outcome for
 * chosen replies. The faked reply has to be installed before the call starts.
 */
import {
  checkValue,
  createdIncidentSchema,
  createdProtocolSchema,
  createdSanEventSchema,
  dataListOf,
  incidentSchema,
  loginReplySchema,
  openSanEventSchema,
  pageOf,
  protocolSchema,
  protocolSummarySchema,
  receivedProtocolSchema,
  reservedNumberSchema,
  sanEventSchema,
  sanLeaderCandidateSchema,
  sanVehicleSchema,
  shiftSchema,
  transferPinSchema,
  userSchema,
  type Schema,
} from '@/contract';
import { installFakeFetch, jsonReply } from '@/test-utils/fakeFetch';
import * as v from 'valibot';

import { setServerOriginForTests } from './config';
import * as api from './endpoints';
import { ApiError, getMe, login, UNEXPECTED_REPLY_TEXT } from './request';

/**
 * Replies a back-end should never send, through every operation that hands a record on: each ends
 * as a usable record or as the German failure, never as another exception or a half-read record.
 */

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

beforeEach(() => setServerOriginForTests('https://zazeri.test'));

/**
 * One million characters, built once and shared by all variants. The closing suite expects such a
 * text to arrive uncut.
 */
const HUGE = 'x'.repeat(1_000_000);

const user = { id: 7, username: 'retter', full_name: 'Rita Retter', role: 'user', phone: '0171', medical_qualifications: '["notarzt"]' };
const summary = { id: 1, protocol_number: 'RD-1', service_type: 'rettungsdienst', status: 'draft', created_at: '2026-12-24 10:00:00', created_by: 7 };
/**
 * Spreads the summary, so the full protocol has the same members as a list row plus the nested
 * ones.
 */
const protocol = { ...summary, mission_location: 'Markt', patient: { lastname: 'M' }, vitals: [{ rr_sys: 120 }], san_event_id: null };
const incident = {
  id: 3,
  protocol_number: 'E-3',
  status: 'offen',
  incident_type: 'thl',
  location_address: 'Hauptstraße 1',
  created_at: '2026-12-24 10:00:00',
  created_by: 7,
  person: { is_unknown: 0, firstname: 'Max' },
  forces: [{ force_type: 'Polizei', callsign: 'Florian 1' }],
  log: [{ id: 1, log_time: '2026-12-24 10:05:00', log_text: 'Eingetroffen' }],
  handover: { handover_to: 'Polizei' },
  signatures: [{ signature_role: 'einsatzkraft' }],
};
const vehicle = { id: 2, name: 'RTW 1', call_sign: 'Rotkreuz 1/83-1' };
const event = {
  id: 5,
  name: 'Stadtfest',
  event_date: '2026-12-24',
  status: 'active',
  leader_id: 7,
  vehicles: [vehicle],
  material: [{ id: 1, name: 'Trage', quantity: 2 }],
};
const leader = { id: 7, full_name: 'Rita Retter', tactical_label: '', tactical_qualifications: '["zugfuehrer"]', phone: '0171' };
const shift = { id: 4, shift_date: '2026-12-24', start_time: '07:00:00', end_time: '19:00:00', staff: [{ full_name: 'Rita' }], is_mine: 1 };
const reserved = { protocol_number: 'RD-9', service_type: 'rettungsdienst', reserved_at: 1_766_570_000_000 };

type Operation = {
  name: string;
  /**
   * A function rather than a promise: the table is built while the module loads, before a reply is
   * faked, so the request must wait until outcomeOf runs it.
   */
  call: () => Promise<unknown>;
  /** A reply the operation reads, and the record inside it whose members are made hostile. */
  reply: (record: Record<string, unknown>) => unknown;
  /**
   * A well-formed sample the operation must accept as it stands. Several rows share one object, so
   * variants are made as copies and the sample itself is not changed.
   */
  record: Record<string, unknown>;
  /** The schema that the handed-on value must fit. */
  result: Schema;
};

const whole = (record: Record<string, unknown>) => record;
/**
 * Also serves as a marker: asReplyShape recognises list operations by this very function. An equal
 * inline arrow in a row would leave the bare list unwrapped and fail the schema check.
 */
const listOf = (record: Record<string, unknown>) => ({ data: [record] });
/**
 * Paged calls hand on the page with its count, so unlike listOf their result needs no wrapping
 * before the check.
 */
const pageWith = (record: Record<string, unknown>) => ({ data: [record], pages: 1 });

/**
 * A new row gets its tests without further code: one for the good reply, six for foreign bodies
 * and the variants of its record. The vehicle record with three members yields 1 + 3 × 9 = 28
 * variants, so 35 tests in all.
 */
const operations: Operation[] = [
  { name: 'getMe', call: () => getMe(), reply: whole, record: user, result: userSchema },
  { name: 'login', call: () => login('retter', 'pw'), reply: (u) => ({ token: 't', user: u }), record: user, result: loginReplySchema },
  { name: 'getProtocols', call: () => api.getProtocols(), reply: pageWith, record: summary, result: pageOf(protocolSummarySchema) },
  { name: 'getProtocol', call: () => api.getProtocol(1), reply: whole, record: protocol, result: protocolSchema },
  { name: 'createProtocol', call: () => api.createProtocol('rettungsdienst'), reply: whole, record: { id: 1, protocol_number: 'RD-1' }, result: createdProtocolSchema },
  {
    name: 'getActivePin',
    call: () => api.getActivePin(1),
    // The reply nests the PIN under "active", while the call hands on the inner value or null.
    // Hence the nullable schema and no wrapping of the result.
    reply: (pin) => ({ active: pin }),
    record: { pin: '123456', expires_at: '2026-12-24 10:10:00' },
    result: v.nullable(transferPinSchema),
  },
  { name: 'generatePin', call: () => api.generatePin(1), reply: whole, record: { pin: '123456', expires_at: '2026-12-24 10:10:00' }, result: transferPinSchema },
  {
    name: 'receivePin',
    call: () => api.receivePin('123456'),
    reply: whole,
    record: { id: 2, protocol_number: 'RD-2', source_protocol_number: 'RD-1' },
    result: receivedProtocolSchema,
  },
  { name: 'reserveNumbers', call: () => api.reserveNumbers(1, 'rettungsdienst'), reply: listOf, record: reserved, result: dataListOf(reservedNumberSchema) },
  { name: 'getIncidents', call: () => api.getIncidents(), reply: pageWith, record: incident, result: pageOf(incidentSchema) },
  { name: 'getIncident', call: () => api.getIncident(3), reply: whole, record: incident, result: incidentSchema },
  { name: 'createIncident', call: () => api.createIncident({ incident_type: 'thl' }), reply: whole, record: { id: 3, protocol_number: 'E-3' }, result: createdIncidentSchema },
  { name: 'getOpenSanEvents', call: () => api.getOpenSanEvents(), reply: listOf, record: event, result: dataListOf(openSanEventSchema) },
  { name: 'getSanEvents', call: () => api.getSanEvents(), reply: listOf, record: event, result: dataListOf(sanEventSchema) },
  { name: 'getSanEvent', call: () => api.getSanEvent(5), reply: whole, record: event, result: sanEventSchema },
  {
    name: 'createSanEvent',
    call: () => api.createSanEvent({ name: 'Stadtfest', event_date: '2026-12-24' }),
    reply: whole,
    record: { id: 5, name: 'Stadtfest' },
    result: createdSanEventSchema,
  },
  { name: 'getSanLeaderCandidates', call: () => api.getSanLeaderCandidates(), reply: listOf, record: leader, result: dataListOf(sanLeaderCandidateSchema) },
  { name: 'getAvailableVehicles', call: () => api.getAvailableVehicles(5), reply: listOf, record: vehicle, result: dataListOf(sanVehicleSchema) },
  { name: 'getShifts', call: () => api.getShifts(), reply: listOf, record: shift, result: dataListOf(shiftSchema) },
];

/** Each member of the record replaced by a hostile value, removed, and the record with a stranger member. */
function hostileVariants(record: Record<string, unknown>): [string, Record<string, unknown>][] {
  // Not each of these is wrong for each member: "12" can serve as an id, since decimal text is
  // read as a number. That is why the variants are not all expected to be refused.
  const values: [string, unknown][] = [
    ['null', null],
    ['an object', { nested: { deep: [1] } }],
    ['a list', ['a']],
    ['a list holding null', [null]],
    ['a huge text', HUGE],
    ['a fraction', 2.5],
    ['a boolean', true],
    ['a decimal text', '12'],
  ];
  const variants: [string, Record<string, unknown>][] = [['an unknown member', { ...record, unexpected: { any: [1, 'two'] } }]];
  for (const key of Object.keys(record)) {
    // Takes the key out of a copy, so the member is truly absent, which a schema may treat
    // differently from null.
    const { [key]: _left, ...without } = record;
    variants.push([`${key} missing`, without]);
    // The computed key comes after the spread and so wins over the good value. One top-level
    // member is damaged at a time; damage inside nested records is left to the closing suite.
    for (const [what, value] of values) variants.push([`${key} as ${what}`, { ...record, [key]: value }]);
  }
  return variants;
}

/** The handed-on value in the shape its schema describes; list operations hand on the list alone. */
function asReplyShape(operation: Operation, value: unknown): unknown {
  // getShifts, for example, resolves to a bare list that becomes { data: list } to fit dataListOf,
  // while getIncidents resolves to a page that is checked as it is.
  return operation.reply === listOf ? { data: value } : value;
}

/**
 * Rejects, and so fails the test, when the call throws a different error or hands on a value its
 * schema does not accept. The two returned words are therefore the only permitted endings.
 */
async function outcomeOf(operation: Operation, body: unknown): Promise<'record' | 'refused'> {
  // Status 200 keeps the HTTP status out of the matter: a refusal can only come from reading the
  // body.
  installFakeFetch(jsonReply(200, body));
  let value: unknown;
  try {
    // Only the call stands inside the try. A failed schema expectation further down must reach the
    // test instead of being taken for a refusal.
    value = await operation.call();
  } catch (error) {
    // The one failure a screen may meet here: the German text, as every other failure is shown.
    expect(error).toEqual(new ApiError(UNEXPECTED_REPLY_TEXT));
    // toEqual ignores an object's class, so the class is checked apart from the text.
    expect(error).toBeInstanceOf(ApiError);
    return 'refused';
  }
  // What is handed on is whole: it reads again through its schema.
  expect(checkValue(operation.result, asReplyShape(operation, value)).ok).toBe(true);
  return 'record';
}

describe.each(operations)('$name', (operation) => {
  it('reads its well-formed reply', async () => {
    // Anchors the looser tests below: an operation that refused everything would pass those, but
    // not this one.
    await expect(outcomeOf(operation, operation.reply(operation.record))).resolves.toBe('record');
  });

  // These bodies replace the whole reply, wrapper included, whereas the variants below damage only
  // the record inside it.
  it.each([null, [], 'text', 42, true, {}])('a reply of %j gives the record or the German failure', async (body) => {
    await expect(outcomeOf(operation, body)).resolves.toMatch(/^(record|refused)$/);
  });

  it.each(hostileVariants(operation.record))('%s gives the record or the German failure', async (_name, record) => {
    await expect(outcomeOf(operation, operation.reply(record))).resolves.toMatch(/^(record|refused)$/);
  });
});

describe('which hostile replies are refused and which still serve', () => {
  // The damage here sits in nested lists and records or is of a kind the variants allow to end
  // either way; these cases demand the refusal.
  it.each([
    ['forces holding null', { ...incident, forces: [null] }],
    ['a log that is no list', { ...incident, log: 'Eingetroffen' }],
    ['an object where the address is shown', { ...incident, location_address: { street: 'Hauptstraße' } }],
    ['a person that is a text', { ...incident, person: 'Max' }],
    ['a log entry without its time', { ...incident, log: [{ id: 1, log_text: 'x' }] }],
    ['signatures as one record', { ...incident, signatures: { signature_role: 'einsatzkraft' } }],
  ])('getIncident refuses %s', async (_name, body) => {
    // The row is looked up by its name, so renaming it in the table makes these cases fail.
    await expect(outcomeOf(operations.find((o) => o.name === 'getIncident')!, body)).resolves.toBe('refused');
  });

  it('reads ids and quantities sent as decimal text as numbers, and keeps members it does not know', async () => {
    // Text stands at two depths, the event's id and the members of a material entry. "5" must
    // become 5 and "2.5" must become 2.5, so the fraction may not be rounded away.
    installFakeFetch(jsonReply(200, { ...event, id: '5', material: [{ id: '1', name: 'Trage', quantity: '2.5' }], extra: 'kept' }));
    await expect(api.getSanEvent(5)).resolves.toEqual(
      expect.objectContaining({ id: 5, material: [{ id: 1, name: 'Trage', quantity: 2.5 }], extra: 'kept' }),
    );
  });

  it('reads a huge text as it came', async () => {
    // The sample incident lacks this member, so the generated variants do not cover it.
    installFakeFetch(jsonReply(200, { ...incident, situation_description: HUGE }));
    await expect(api.getIncident(3)).resolves.toEqual(expect.objectContaining({ situation_description: HUGE }));
  });

  // A page needs both a list and a readable count; neither a missing count nor a single record is
  // repaired into a page.
  it.each([
    ['a pages count as words', { data: [summary], pages: 'viele' }],
    ['a page without pages', { data: [summary] }],
    ['a page whose data is one record', { data: summary, pages: 1 }],
  ])('getProtocols refuses %s', async (_name, body) => {
    await expect(outcomeOf(operations.find((o) => o.name === 'getProtocols')!, body)).resolves.toBe('refused');
  });

  it('a sign-in reply with a broken user signs nobody in', async () => {
    // The token is well-formed and only the nested user's id is null, yet the whole login must
    // reject.
    installFakeFetch(jsonReply(200, { token: 't', user: { ...user, id: null } }));
    await expect(login('retter', 'pw')).rejects.toEqual(new ApiError(UNEXPECTED_REPLY_TEXT));
  });
});
