/*
 * Follows pre-alerts from the crew that sends them to the department that receives them, through
 * one shared test app. Setup collects tokens, the departments and one protocol each for two crew
 * members, in that order, since the later steps need the tokens. Alerts stay in the database
 * between tests, so most tests create a fresh protocol and look for its id in the department's
 * list instead of comparing the whole list.
 */
import type { FastifyInstance } from 'fastify';
import { call, testApp, tokenFor } from '../testSupport';

let app: FastifyInstance;
const tokens: Record<string, string> = {};
let departments: { id: number; name: string }[];
let ownProtocol: number;
let foreignProtocol: number;

/**
 * Relative to the current time, because arrivals in the past or too far ahead are refused; a fixed
 * date would stop working.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
/**
 * A valid request that tests retarget or spoil through `overrides`, which are spread last and so
 * win. It is a function because `ownProtocol` and `departments` are filled only in beforeAll.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  protocol_id: ownProtocol, department_id: departments[0].id, patient_code: '332-76-1', flags: ['beatmet'],
  sex: 'm', expected_arrival: inMinutes(10), note: 'Aphasie seit 40 Min.', vehicle: 'RTW 1', ...overrides,
});
const createProtocol = async (token: string) =>
  (await call(app, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json().id as number;
/**
 * No department is passed: the list follows from the account behind the token.
 */
const departmentList = async (token: string) => (await call(app, token, 'GET', '/department_pre_alerts.php')).json().data as { protocol_id: number }[];

beforeAll(async () => {
  app = await testApp();
  for (const name of ['retter', 'sanitaeter', 'schichtleitung', 'einsatzleitung', 'admin', 'notaufnahme']) tokens[name] = await tokenFor(app, name);
  departments = (await call(app, tokens.retter, 'GET', '/departments.php')).json().data;
  // "Own" and "foreign" are meant from retter's point of view.
  ownProtocol = await createProtocol(tokens.retter);
  foreignProtocol = await createProtocol(tokens.sanitaeter);
});
afterAll(() => app.close());

describe('pre-alerts', () => {
  it('seeds two departments and binds notaufnahme to the first', async () => {
    expect(departments).toHaveLength(2);
    const me = (await call(app, tokens.notaufnahme, 'GET', '/me.php')).json();
    // Other tests rely on this binding: alerts sent to departments[0] must show up for
    // notaufnahme, those sent to departments[1] must not.
    expect(me).toMatchObject({ role: 'klinik', department_id: departments[0].id });
  });

  it('sends, updates in place, is listed for its department only, acknowledged, and the protocol keeps the time sent', async () => {
    const protocolId = await createProtocol(tokens.retter);
    const first = await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId }));
    expect(first.statusCode).toBe(200);
    const sent = first.json().pre_alert;
    expect(sent).toMatchObject({ patient_code: '332-76-1', status: 'gesendet', department_name: departments[0].name, flags: ['beatmet'] });

    const again = (await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId, patient_code: '332-76-2' }))).json().pre_alert;
    // The same id and the same `sent_at` show that the second PUT changed the existing alert and
    // did not count as a new send.
    expect(again).toMatchObject({ id: sent.id, patient_code: '332-76-2', sent_at: sent.sent_at });

    const listed = await departmentList(tokens.notaufnahme);
    // Filtered by protocol, since alerts from other tests may be in the list. Exactly one row
    // proves that the update added no duplicate.
    expect(listed.filter((row) => row.protocol_id === protocolId)).toHaveLength(1);

    const acknowledged = await call(app, tokens.notaufnahme, 'POST', '/department_pre_alerts.php', { id: sent.id });
    expect(acknowledged.json()).toMatchObject({ status: 'angekommen' });
    // The crew reads the status the department has just set, so both sides work on the same
    // record.
    expect((await call(app, tokens.retter, 'GET', `/pre_alerts.php?protocol_id=${protocolId}`)).json().pre_alert.status).toBe('angekommen');
    // Arrived is final: a late resend does not turn the patient back into one still coming.
    expect((await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId }))).statusCode).toBe(409);

    const protocol = (await call(app, tokens.retter, 'GET', `/protocols.php?id=${protocolId}`)).json();
    // The protocol shows the corrected code together with the time of the first send.
    expect(protocol.pre_alert).toMatchObject({ sent_at: sent.sent_at, patient_code: '332-76-2', status: 'angekommen' });
  });

  it('withdraws: gone from the department, sent again counts as a new send', async () => {
    const protocolId = await createProtocol(tokens.retter);
    await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId }));
    const withdrawn = (await call(app, tokens.retter, 'DELETE', `/pre_alerts.php?protocol_id=${protocolId}`)).json().pre_alert;
    expect(withdrawn.status).toBe('zurueckgezogen');
    // Withdrawing keeps the record, as the reply above shows, but takes it off the department's
    // list.
    expect((await departmentList(tokens.notaufnahme)).some((row) => row.protocol_id === protocolId)).toBe(false);
    const resent = (await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId }))).json().pre_alert;
    // Unlike an arrival, a withdrawal is not final: the same PUT puts the alert back to sent.
    expect(resent.status).toBe('gesendet');
    expect((await departmentList(tokens.notaufnahme)).some((row) => row.protocol_id === protocolId)).toBe(true);
  });

  it('lists a department\u2019s patients by expected arrival', async () => {
    // The later arrival is sent first, so a list in order of sending would fail; 3 minutes must
    // come before 25.
    const later = await createProtocol(tokens.retter);
    const sooner = await createProtocol(tokens.retter);
    await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: later, expected_arrival: inMinutes(25) }));
    await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: sooner, expected_arrival: inMinutes(3) }));
    const ids = (await departmentList(tokens.notaufnahme)).map((row) => row.protocol_id);
    // Positions are compared instead of the full list, because other alerts may stand between the
    // two.
    expect(ids.indexOf(sooner)).toBeLessThan(ids.indexOf(later));
  });

  describe('rights', () => {
    // Protocols are given as functions because this table is built before beforeAll has filled the
    // ids. The statuses separate two refusals: 404 if the user may not see the protocol, 403 if
    // the user may see it or has the wrong role, but may not send. Being an administrator does not
    // help here.
    const cases: [string, string, () => number, number][] = [
      ['the crew member for an own protocol', 'retter', () => ownProtocol, 200],
      ['a crew member for another\u2019s protocol', 'retter', () => foreignProtocol, 404],
      ['a shift leader, who sees another\u2019s protocol', 'schichtleitung', () => foreignProtocol, 403],
      ['an administrator for another\u2019s protocol', 'admin', () => foreignProtocol, 403],
      ['a department account', 'notaufnahme', () => ownProtocol, 403],
    ];
    it.each(cases)('sending: %s', async (_case, user, protocol, status) => {
      // Sending comes first, so in the allowed case there is an alert for the read and the
      // withdrawal that follow.
      const res = await call(app, tokens[user], 'PUT', '/pre_alerts.php', body({ protocol_id: protocol() }));
      expect(res.statusCode).toBe(status);
      const read = await call(app, tokens[user], 'GET', `/pre_alerts.php?protocol_id=${protocol()}`);
      // Reading is refused with the same status as sending: a shift leader who sees the protocol
      // still gets 403 for its pre-alert.
      expect(read.statusCode).toBe(status);
      const withdraw = await call(app, tokens[user], 'DELETE', `/pre_alerts.php?protocol_id=${protocol()}`);
      expect(withdraw.statusCode).toBe(status === 200 ? 200 : status);
      if (status !== 200) expect(res.json().error).toEqual(expect.any(String));
    });

    it('the department list and acknowledging: only the own department', async () => {
      const other = await createProtocol(tokens.retter);
      // Goes to the department that notaufnahme is not bound to.
      const toOther = (await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: other, department_id: departments[1].id }))).json().pre_alert;
      expect((await departmentList(tokens.notaufnahme)).some((row) => row.protocol_id === other)).toBe(false);
      const ack = await call(app, tokens.notaufnahme, 'POST', '/department_pre_alerts.php', { id: toOther.id });
      // The role is right but the alert belongs elsewhere, so it is reported as not found. The
      // crew and leadership accounts below fail on their role and get 403.
      expect(ack.statusCode).toBe(404);
      // The refused acknowledgement must not have marked the patient as arrived.
      expect((await call(app, tokens.retter, 'GET', `/pre_alerts.php?protocol_id=${other}`)).json().pre_alert.status).toBe('gesendet');
      for (const user of ['retter', 'sanitaeter', 'schichtleitung', 'einsatzleitung', 'admin']) {
        expect((await call(app, tokens[user], 'GET', '/department_pre_alerts.php')).statusCode).toBe(403);
        expect((await call(app, tokens[user], 'POST', '/department_pre_alerts.php', { id: toOther.id })).statusCode).toBe(403);
      }
      // Without a token the answer is 401, not the 403 of a wrong role.
      expect((await call(app, null, 'GET', '/department_pre_alerts.php')).statusCode).toBe(401);
    });
  });

  describe('bad input is refused naming the field, nothing stored', () => {
    // Each case changes one field of the valid body. Limits are crossed clearly or by one: 501
    // characters against 500, and 3 * 24 * 60 = 4320 minutes against 6 hours, which is 360.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an unknown department', { department_id: 9999 }, 'Zielklinik ist ungültig.'],
      ['a code without urgency', { patient_code: '332-76' }, 'Patientencode ist ungültig.'],
      ['an urgency of 4', { patient_code: '332-76-4' }, 'Patientencode ist ungültig.'],
      ['a three-digit age', { patient_code: '332-176-1' }, 'Patientencode ist ungültig.'],
      ['an arrival in the past', { expected_arrival: inMinutes(-30) }, 'Erwartete Ankunft liegt in der Vergangenheit.'],
      ['an arrival days ahead', { expected_arrival: inMinutes(3 * 24 * 60) }, 'Erwartete Ankunft liegt zu weit in der Zukunft (höchstens 6 Stunden).'],
      ['an arrival that is no time', { expected_arrival: 'morgen' }, 'Erwartete Ankunft ist ungültig.'],
      ['a note over its limit', { note: 'x'.repeat(501) }, 'Notiz: höchstens 500 Zeichen.'],
      ['an unknown flag', { flags: ['vip'] }, 'Hinweise, Eintrag 1 ist ungültig.'],
    ];
    it.each(cases)('%s', async (_case, overrides, message) => {
      // A fresh protocol has no alert yet, so the null at the end proves that the refused request
      // stored nothing.
      const protocolId = await createProtocol(tokens.retter);
      const res = await call(app, tokens.retter, 'PUT', '/pre_alerts.php', body({ protocol_id: protocolId, ...overrides }));
      expect(res.statusCode).toBe(400);
      // The exact text is compared, which pins the field's label as well as the wording; renaming
      // a label breaks these cases.
      expect(res.json().error).toBe(message);
      expect((await call(app, tokens.retter, 'GET', `/pre_alerts.php?protocol_id=${protocolId}`)).json().pre_alert).toBeNull();
    });
  });
});
