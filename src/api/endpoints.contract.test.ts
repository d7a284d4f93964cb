/*
 * Signs in to a back-end started inside the Jest process, drives the client functions against it
 * over loopback HTTP and reads the results back through the matching getters. One server with an
 * in-memory database serves the whole run, so records made by one test are still there for the
 * next, while the stored token and the 401 handler are reset before each test. Most tests
 * therefore sign in first, because the client takes its token from the token store. The last block
 * goes below the endpoint functions and compares raw replies with the contract schemas.
 */
import type { FastifyInstance } from 'fastify';
import * as OTPAuth from 'otpauth';

import { deleteToken, writeToken } from '@/device/tokenStore';

import { buildApp } from '../../server/app';
import { setServerOriginForTests } from './config';
import * as api from './endpoints';
import {
  checkValue,
  dataListOf,
  incidentSchema,
  openSanEventSchema,
  pageOf,
  protocolSchema,
  protocolSummarySchema,
  sanEventSchema,
  sanLeaderCandidateSchema,
  sanVehicleSchema,
  shiftSchema,
  userSchema,
  type Schema,
} from '@/contract';
import { ApiError, getMe, login, request, setUnauthorizedHandler } from './request';

/**
 * The app's own client against a real stand-in back-end over HTTP: every operation with the path,
 * body and reply shape the client relies on.
 */

const PASSWORD = 'zazeri-demo';
/**
 * The signing PIN the back-end accepts for the account "retter"; the signing test sends a
 * different one first to get a refusal.
 */
const PIN = '1234';
/**
 * Has to match the secret the back-end holds for "admin", or the codes from totpNow() are refused.
 */
const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Serves as the signature drawing for protocols and incidents; the protocol test expects exactly
 * this text back.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Set in beforeAll and closed in afterAll; the tests themselves reach the server through HTTP
 * alone.
 */
let app: FastifyInstance;

/**
 * Stores the token of the account, so the calls that follow run as that user; a second call in the
 * same test switches users. A login reply without a token, as when a second factor is still due,
 * throws here and not as a puzzling 401 later on.
 */
async function signInAs(username: string): Promise<void> {
  const reply = await login(username, PASSWORD);
  if (typeof reply.token !== 'string') throw new Error(`no token for ${username}`);
  await writeToken(reply.token);
}

/**
 * Computes the code at the moment of the call, since a TOTP code holds for a short time step and a
 * fixed one would soon be refused.
 */
function totpNow(): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(TOTP_SECRET) }).generate();
}

// Port 0 lets the system pick a free port, and listen() returns the full address with the port it
// got. The client must be pointed at that address before the first request. No test creates an
// account, so the ones used here must exist once buildApp returns. Start-up may take 30 seconds in
// place of Jest's default of five.
beforeAll(async () => {
  app = await buildApp({ databasePath: ':memory:', seed: true, webRoot: null });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  setServerOriginForTests(origin);
}, 30_000);

// When buildApp failed, app is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await app?.close();
});

// Without this, a handler or token left by one test would reach the next, and the signIncident
// test below depends on there being no token.
beforeEach(async () => {
  setUnauthorizedHandler(null);
  await deleteToken();
});

describe('sign-in', () => {
  it('login gives token and user; getMe reads the user with that token', async () => {
    const reply = await login('sanitaeter', PASSWORD);
    expect(reply).toEqual(expect.objectContaining({ token: expect.any(String), user: expect.objectContaining({ username: 'sanitaeter' }) }));
    await writeToken(reply.token as string);
    const me = await getMe();
    expect(me).toEqual(expect.objectContaining({ id: expect.any(Number), username: 'sanitaeter', full_name: expect.any(String), role: 'user' }));
  });

  it('an account with a second factor asks for the code, then accepts it', async () => {
    // A missing code is an ordinary reply with totp_required, not an ApiError, so a caller can ask
    // for the code and call login again with it as the third argument.
    await expect(login('admin', PASSWORD)).resolves.toHaveProperty('totp_required');
    const reply = await login('admin', PASSWORD, totpNow());
    expect(reply.user?.role).toBe('admin');
    // The wrong code must differ from the current one: if that happens to be 000000, 111111 is
    // sent, otherwise 000000.
    await expect(login('admin', PASSWORD, totpNow() === '000000' ? '111111' : '000000')).rejects.toBeInstanceOf(ApiError);
  });

  it('wrong credentials fail without signing anybody out; a bad token runs the 401 handler', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    // A refused login also raises ApiError, but it must leave the 401 handler alone; the check
    // stands before the bad token is stored, because getMe() then does call the handler.
    await expect(login('sanitaeter', 'falsch')).rejects.toBeInstanceOf(ApiError);
    expect(handler).not.toHaveBeenCalled();
    await writeToken('not-a-token');
    await expect(getMe()).rejects.toBeInstanceOf(ApiError);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('updateMyPhone changes the phone number', async () => {
    await signInAs('retter');
    await api.updateMyPhone('0171 2345678');
    // The new number is read from the server again, since updateMyPhone returns nothing.
    expect((await getMe()).phone).toBe('0171 2345678');
  });
});

describe('protocols', () => {
  it('create, save sections, read back, list, complete and sign', async () => {
    await signInAs('retter');
    const me = await getMe();
    const created = await api.createProtocol('rettungsdienst');
    expect(created.id).toEqual(expect.any(Number));

    // Sections go in nested, but the mission fields come back at the top level of the protocol,
    // while the patient stays a nested object.
    await api.saveProtocolSections(created.id, {
      mission: { mission_number: 'E-0815', mission_location: 'Am Markt 1' },
      patient: { lastname: 'Muster' },
    });
    const protocol = await api.getProtocol(created.id);
    expect(protocol).toEqual(
      expect.objectContaining({
        id: created.id,
        protocol_number: expect.any(String),
        service_type: 'rettungsdienst',
        status: 'draft',
        created_by: me.id,
        mission_number: 'E-0815',
        mission_location: 'Am Markt 1',
      }),
    );
    expect(protocol.patient).toEqual(expect.objectContaining({ lastname: 'Muster' }));

    // Searching for the protocol's own number keeps the result on the first page, however many
    // other drafts the database holds.
    const page = await api.getProtocols({ status: 'draft', search: protocol.protocol_number });
    expect(page.pages).toEqual(expect.any(Number));
    expect(page.data.map((item) => item.id)).toContain(created.id);
    expect(page.data[0]).toEqual(
      expect.objectContaining({ protocol_number: expect.any(String), service_type: expect.any(String), status: expect.any(String), created_at: expect.any(String), created_by: expect.any(Number) }),
    );
    expect((await api.getProtocols()).data.length).toBeGreaterThan(0);

    await api.completeProtocol(created.id);
    expect((await api.getProtocol(created.id)).status).toBe('completed');

    // The refused PIN must leave the protocol completed and still signable, which the next call
    // with the right PIN relies on.
    await expect(api.signProtocol(created.id, '9999', PNG)).rejects.toBeInstanceOf(ApiError);
    await api.signProtocol(created.id, PIN, PNG);
    const signed = await api.getProtocol(created.id);
    expect(signed.status).toBe('signed');
    expect(signed.signature_data).toBe(PNG);
  });

  it('a first-aid protocol without an event names the open events in its failure; with one it is created', async () => {
    await signInAs('sanitaeter');
    const open = await api.getOpenSanEvents();
    // The refusal expected below speaks of several open events, so the database must hold at least
    // two here.
    expect(open.length).toBeGreaterThan(1);
    await expect(api.createProtocol('sanitaetsdienst')).rejects.toThrow(/Mehrere offene SAN-Dienste/);
    const created = await api.createProtocol('sanitaetsdienst', { san_event_id: open[0].id });
    expect((await api.getProtocol(created.id)).san_event_id).toBe(open[0].id);
  });

  it('hands a completed protocol over by code', async () => {
    await signInAs('retter');
    const created = await api.createProtocol('rettungsdienst');
    await api.completeProtocol(created.id);
    const sourceNumber = (await api.getProtocol(created.id)).protocol_number;
    // Before a code is generated the answer is null and not an error; afterwards the same call
    // returns the generated code.
    await expect(api.getActivePin(created.id)).resolves.toBeNull();
    const pin = await api.generatePin(created.id);
    // The code is compared as text of exactly six digits, so one with leading zeros, such as
    // 004217, keeps its length.
    expect(pin).toEqual(expect.objectContaining({ pin: expect.stringMatching(/^\d{6}$/), expires_at: expect.any(String) }));
    await expect(api.getActivePin(created.id)).resolves.toEqual(expect.objectContaining({ pin: pin.pin }));

    // The code is redeemed by a different user, who gets a protocol with an id and number, plus
    // the number of the source, noted above under the first account.
    await signInAs('sanitaeter');
    await expect(api.receivePin(pin.pin)).resolves.toEqual(
      expect.objectContaining({ id: expect.any(Number), protocol_number: expect.any(String), source_protocol_number: sourceNumber }),
    );
  });
});

describe('number pool', () => {
  it('reserves numbers and gives one back; a draft can be created under a reserved number', async () => {
    await signInAs('retter');
    const numbers = await api.reserveNumbers(3, 'rettungsdienst');
    expect(numbers).toHaveLength(3);
    expect(numbers[0]).toEqual(expect.objectContaining({ protocol_number: expect.any(String), service_type: 'rettungsdienst' }));
    // Numbers 0 and 1 come from the same reservation and show both outcomes: the released one is
    // refused for a new protocol, the one still reserved is accepted and becomes the protocol's
    // number.
    await api.releaseReservedNumber(numbers[0].protocol_number);
    await expect(api.createProtocol('rettungsdienst', { protocol_number: numbers[0].protocol_number })).rejects.toBeInstanceOf(ApiError);
    const created = await api.createProtocol('rettungsdienst', { protocol_number: numbers[1].protocol_number });
    expect((await api.getProtocol(created.id)).protocol_number).toBe(numbers[1].protocol_number);
  });
});

describe('incidents', () => {
  it('create, read, list, sign with the form endpoint, close', async () => {
    await signInAs('sanitaeter');
    const created = await api.createIncident({
      incident_type: 'sonstiges',
      incident_type_custom: 'Tierrettung',
      location_address: 'Am Teich 3',
    });
    expect(created).toEqual(expect.objectContaining({ id: expect.any(Number), protocol_number: expect.any(String) }));

    const incident = await api.getIncident(created.id);
    expect(incident).toEqual(expect.objectContaining({ status: 'offen', incident_type: 'sonstiges', incident_type_custom: 'Tierrettung', location_address: 'Am Teich 3' }));

    // The open list is read before signing, because signing moves the incident to "abgeschlossen"
    // and out of this filter.
    const open = await api.getIncidents({ status: 'offen' });
    expect(open.pages).toEqual(expect.any(Number));
    expect(open.data.map((item) => item.id)).toContain(created.id);
    expect((await api.getIncidents({ page: 1 })).data.length).toBeGreaterThan(0);

    // Signing alone closes the incident. The second incident below reaches the same status through
    // closeIncident, without a signature.
    await api.signIncident(created.id, PNG, PNG);
    const signed = await api.getIncident(created.id);
    expect(signed.status).toBe('abgeschlossen');
    expect(signed.signatures?.map((s) => s.signature_role)).toContain('einsatzkraft');

    const other = await api.createIncident({ incident_type: 'thl' });
    await api.closeIncident(other.id);
    expect((await api.getIncident(other.id)).status).toBe('abgeschlossen');
  });

  it('signIncident fails with the server’s text without a token, and signs nobody out', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    // No sign-in precedes this, so signIncident sends no "X-App-Token" and the server refuses. The
    // request bypasses the usual 401 handling, which is why the handler stays untouched.
    await expect(api.signIncident(1, PNG)).rejects.toBeInstanceOf(ApiError);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('SAN events', () => {
  it('lists, creates, edits, and assigns vehicles and material', async () => {
    await signInAs('einsatzleitung');
    const all = await api.getSanEvents();
    // A closed event in the result shows that this list reaches beyond the open events.
    expect(all.some((event) => event.status === 'closed')).toBe(true);
    const leaders = await api.getSanLeaderCandidates();
    expect(leaders[0]).toEqual(expect.objectContaining({ id: expect.any(Number), full_name: expect.any(String) }));

    const created = await api.createSanEvent({ name: 'Konzert im Park', event_date: '2026-07-01', leader_id: leaders[0].id });
    expect(created).toEqual(expect.objectContaining({ id: expect.any(Number), name: 'Konzert im Park' }));
    await api.updateSanEvent(created.id, {
      name: 'Konzert im Park',
      event_date: '2026-07-02',
      location: 'Schlosspark',
      leader_id: leaders[0].id,
      status: 'active',
    });
    const event = await api.getSanEvent(created.id);
    expect(event).toEqual(expect.objectContaining({ event_date: '2026-07-02', location: 'Schlosspark', status: 'active', leader_id: leaders[0].id }));
    // An event without vehicles carries an empty list, not a missing field.
    expect(event.vehicles).toEqual([]);

    const available = await api.getAvailableVehicles(created.id);
    expect(available[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
    // Assigning moves the vehicle from the event's available list to its own vehicles; removing it
    // must empty the latter again.
    await api.assignSanEventVehicle(created.id, available[0].id);
    expect((await api.getSanEvent(created.id)).vehicles?.map((v) => v.id)).toEqual([available[0].id]);
    expect((await api.getAvailableVehicles(created.id)).map((v) => v.id)).not.toContain(available[0].id);
    await api.removeSanEventVehicle(created.id, available[0].id);
    expect((await api.getSanEvent(created.id)).vehicles).toEqual([]);

    await api.addSanEventMaterial(created.id, { name: 'Trage', quantity: 2, notes: 'im Zelt' });
    // addSanEventMaterial returns the reply unchecked, so the id needed for the removal is taken
    // from the event itself.
    const material = (await api.getSanEvent(created.id)).material ?? [];
    expect(material).toEqual([expect.objectContaining({ id: expect.any(Number), name: 'Trage', quantity: 2, notes: 'im Zelt' })]);
    await api.removeSanEventMaterial(created.id, material[0].id);
    expect((await api.getSanEvent(created.id)).material).toEqual([]);

    // Closing goes through the same update call, with name and date sent again; the event then has
    // to be gone from the open list.
    await api.updateSanEvent(created.id, { name: 'Konzert im Park', event_date: '2026-07-02', status: 'closed' });
    expect((await api.getOpenSanEvents()).map((e) => e.id)).not.toContain(created.id);
  });
});

describe('shifts and push', () => {
  it('getShifts gives all shifts or only the own ones', async () => {
    await signInAs('sanitaeter');
    const all = await api.getShifts();
    const mine = await api.getShifts(true);
    expect(all.length).toBeGreaterThan(0);
    expect(all[0]).toEqual(expect.objectContaining({ shift_date: expect.any(String), start_time: expect.any(String), end_time: expect.any(String), staff: expect.any(Array) }));
    expect(mine.length).toBeLessThanOrEqual(all.length);
    // every() also holds for an empty list, so a user without shifts of their own passes; the full
    // list must not be empty.
    expect(mine.every((shift) => shift.is_mine)).toBe(true);
  });

  it('registerPushToken is accepted', async () => {
    await signInAs('sanitaeter');
    await expect(api.registerPushToken('ExponentPushToken[contract-test]')).resolves.toBeUndefined();
  });
});

describe('every reply fits its schema as sent, with nothing to convert', () => {
  it('reads each record of the stand-in unchanged', async () => {
    // The records are created first so that the single-record paths below have ids to ask for and
    // the replies carry filled sections and material.
    await signInAs('einsatzleitung');
    const protocol = await api.createProtocol('rettungsdienst');
    await api.saveProtocolSections(protocol.id, { mission: { mission_location: 'Marktplatz' }, vitals: [{ rr_sys: 120 }] });
    const incident = await api.createIncident({ incident_type: 'thl', location_address: 'Hauptstraße 1' });
    const event = await api.createSanEvent({ name: 'Stadtfest', event_date: '2026-12-24' });
    await api.addSanEventMaterial(event.id, { name: 'Trage', quantity: 2 });

    // Each row holds a label, the schema and the path the endpoint function uses. The two page
    // paths end in a bare "?", just as formQuery leaves them when no filter is set.
    const replies: [string, Schema, string][] = [
      ['me', userSchema, '/me.php'],
      ['protocol page', pageOf(protocolSummarySchema), '/protocols.php?'],
      ['protocol', protocolSchema, `/protocols.php?id=${protocol.id}`],
      ['incident page', pageOf(incidentSchema), '/incidents.php?'],
      ['incident', incidentSchema, `/incidents.php?id=${incident.id}`],
      ['open events', dataListOf(openSanEventSchema), '/san_events.php'],
      ['all events', dataListOf(sanEventSchema), '/san_events.php?all=1'],
      ['event', sanEventSchema, `/san_events.php?id=${event.id}`],
      ['leaders', dataListOf(sanLeaderCandidateSchema), '/san_events.php?leaders=1'],
      ['free vehicles', dataListOf(sanVehicleSchema), `/san_events.php?available_vehicles=1&event_id=${event.id}`],
      ['shifts', dataListOf(shiftSchema), '/shifts.php'],
    ];
    for (const [name, schema, path] of replies) {
      // request() is called directly, because the endpoint functions would hand back the value
      // after readReply and not the reply as sent.
      const raw = await request(path);
      // Passing the check is not enough: the checked value must also equal the raw reply, so a
      // field the schema had to convert fails the test. The name stands on both sides so that a
      // failure shows which row it was.
      expect({ name, checked: checkValue(schema, raw) }).toEqual({ name, checked: { ok: true, value: raw } });
    }
  });
});
