/*
 * Throws wrong types, impossible ids, oversized texts and broken bodies at the API and expects
 * each to be refused with a 4xx and an error text in JSON. All cases share one app, one admin
 * token and one draft protocol, created in that order before the first case. The tables come
 * first: a broad one that checks only the kind of answer, then narrower ones that fix the exact
 * German message. Single cases for transport-level trouble follow. The last case depends on
 * running last, because it checks that the shared app and draft came through everything before it.
 */
import type { FastifyInstance } from 'fastify';
import { call, PNG_DATA_URL, testApp, tokenFor } from './testSupport';

let app: FastifyInstance;
let token: string;
let protocolId: number;
beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app, 'admin');
  protocolId = (await call(app, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json().id;
});
afterAll(() => app.close());

/**
 * Wraps 1 in the given number of arrays, so deep(3) is [[[1]]]. The loop builds it from the inside
 * out and needs no recursion.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
};

type Case = [string, string, unknown];
/**
 * Rows are method, address and body, with undefined where there is no body. The table is built
 * while the tests are being collected, before beforeAll has created the draft, so its id is not
 * known yet. The word PROTOCOL holds its place until the case runs.
 */
const cases: Case[] = [
  ['GET', '/protocols.php?id=abc', undefined],
  ['GET', '/protocols.php?id=0', undefined],
  ['GET', '/protocols.php?id=-1', undefined],
  ['GET', '/protocols.php?id=1.5', undefined],
  ['GET', '/protocols.php?id=1e3', undefined],
  ['GET', '/protocols.php?id=1&id=2', undefined],
  ['GET', '/protocols.php?id=99999999', undefined],
  ['GET', '/protocols.php?id=99999999999999999999', undefined],
  ['GET', '/protocols.php?page=0', undefined],
  ['GET', '/protocols.php?page=zwei', undefined],
  ['GET', '/protocols.php?status=geloescht', undefined],
  ['POST', '/protocol_save.php', [1, 2]],
  ['POST', '/protocol_save.php', 'rettungsdienst'],
  ['POST', '/protocol_save.php', null],
  ['POST', '/protocol_save.php', { service_type: 7 }],
  ['POST', '/protocol_save.php', { service_type: 'rettungsdienst', san_event_id: '1' }],
  ['POST', '/protocol_save.php', { service_type: 'rettungsdienst', san_event_id: 424242 }],
  ['POST', '/protocol_save.php', { service_type: 'rettungsdienst', protocol_number: 5 }],
  ['PUT', '/protocol_save.php?id=x', { patient: {} }],
  ['PUT', '/protocol_save.php', { patient: {} }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { mission: 'Einsatz' }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { mission: { san_event_id: 'eins' } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { mission: { alarm_time: 5 } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { mission: { san_event_id: 424242 } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { patient: { notes: deep(50) } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { interventions: { present_units: [1, 2] } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { verletzungen: { injuries: ['kopf'] } }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, { medications: [1] }],
  ['PUT', `/protocol_save.php?id=PROTOCOL`, undefined],
  ['POST', '/protocol_sign.php', {}],
  ['POST', '/protocol_sign.php', { protocol_id: '1', sign_pin: '1234', signature_data: PNG_DATA_URL }],
  ['POST', '/protocol_sign.php', { protocol_id: 'PROTOCOL', sign_pin: 1234, signature_data: PNG_DATA_URL }],
  ['POST', '/protocol_sign.php', { protocol_id: 'PROTOCOL', sign_pin: '1234', signature_data: 'data:image/png;base64,!!' }],
  ['POST', '/reserve_numbers.php', { count: -1, service_type: 'rettungsdienst' }],
  ['POST', '/reserve_numbers.php', { count: 1, service_type: 'feuerwehr' }],
  ['DELETE', '/reserve_numbers.php', undefined],
  ['GET', '/pin_generate.php?protocol_id=abc', undefined],
  ['GET', '/pin_generate.php', undefined],
  ['POST', '/pin_generate.php', { protocol_id: 'eins' }],
  ['POST', '/pin_receive.php', { pin: '12345' }],
  ['POST', '/pin_receive.php', { pin: 'abcdef' }],
  ['POST', '/pin_receive.php', { pin: 123456 }],
  ['GET', '/incidents.php?id=abc', undefined],
  ['GET', '/incidents.php?page=-1', undefined],
  ['GET', '/incidents.php?type=brand', undefined],
  ['POST', '/incidents.php', { incident_type: 'brand' }],
  ['POST', '/incidents.php', { incident_type: 'thl', location_address: ['a'] }],
  ['PUT', '/incidents.php?id=abc', { status: 'abgeschlossen' }],
  ['PUT', '/incidents.php?id=99999', { status: 'abgeschlossen' }],
  ['GET', '/san_events.php?id=abc', undefined],
  ['GET', '/san_events.php?id=99999', undefined],
  ['GET', '/san_events.php?available_vehicles=1', undefined],
  ['POST', '/san_events.php?resource=zelt&event_id=1', {}],
  ['POST', '/san_events.php?resource=material&event_id=1', { name: 'Decke', quantity: '3' }],
  ['POST', '/san_events.php?resource=vehicle&event_id=1', { vehicle_id: 'KTW' }],
  ['DELETE', '/san_events.php?event_id=1', undefined],
  ['DELETE', '/san_events.php?resource=vehicle&event_id=1&vehicle_id=x', undefined],
  ['PUT', '/san_events.php?id=1', { name: 'X' }],
  ['GET', '/shifts.php?mine=ja', undefined],
  ['POST', '/push_token.php', { token: 5 }],
  ['PUT', '/me.php', {}],
  ['POST', '/auth.php', [1]],
  ['POST', '/auth.php', { action: 'logout', username: 'admin', password: 'x' }],
  ['PATCH', '/protocols.php', undefined],
];

describe('bad input', () => {
  // The title shows only method and address as written in the table. The PUT rows on the draft
  // therefore share one title, and a failing one has to be found by its body.
  it.each(cases)('%s %s → JSON 4xx', async (method, url, body) => {
    // Puts the draft's id in place of PROTOCOL. With id 1, the address '?id=PROTOCOL' becomes
    // '?id=1', while a body's { protocol_id: 'PROTOCOL' } becomes { protocol_id: 1 }, a number: a
    // string id could be refused for its own sake and hide the fault the row is about. Only
    // top-level members that equal the word exactly are replaced; arrays, null and nested values
    // pass through untouched.
    const resolve = (v: unknown): unknown =>
      typeof v === 'string' ? v.replace('PROTOCOL', String(protocolId)) : v && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x === 'PROTOCOL' ? protocolId : x]))
        : v;
    const res = await call(app, token, method as never, resolve(url) as string, resolve(body));
    // Only the range 400 to 499 is fixed, since a malformed id, an unknown id and an unsupported
    // method need not share a status. A 500 would mean the input got past validation and broke
    // something further in.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().error).toEqual(expect.any(String));
  });

  // Here the message must match to the letter, so rewording a label or a limit on the server means
  // changing this table too. Several rows sit one step outside a limit: count 0 and 101 around 1
  // to 100, a phone number of 51 characters against 50, notes of 5,001 against 5,000. The date
  // 2027-02-30 has the right form but names a day that does not exist.
  it.each([
    ['POST', '/reserve_numbers.php', { service_type: 'rettungsdienst' }, 'Anzahl fehlt.'],
    ['POST', '/reserve_numbers.php', { count: '3', service_type: 'rettungsdienst' }, 'Anzahl ist ungültig.'],
    ['POST', '/reserve_numbers.php', { count: 0, service_type: 'rettungsdienst' }, 'Anzahl: mindestens 1.'],
    ['POST', '/reserve_numbers.php', { count: 101, service_type: 'rettungsdienst' }, 'Anzahl: höchstens 100.'],
    ['POST', '/reserve_numbers.php', { count: 3 }, 'Bereich fehlt.'],
    ['POST', '/reserve_numbers.php', { count: 3, service_type: 'feuerwehr' }, 'Bereich ist ungültig.'],
    ['POST', '/protocol_save.php', { service_type: 'rettungsdienst', san_event_id: '1' }, 'SAN-Dienst ist ungültig.'],
    ['PUT', '/me.php', { phone: '0151 ABC' }, 'Telefonnummer ist ungültig.'],
    ['PUT', '/me.php', { phone: '0'.repeat(51) }, 'Telefonnummer: höchstens 50 Zeichen.'],
    ['POST', '/san_events.php?resource=material&event_id=1', { name: 'Decke', quantity: 0 }, 'Menge muss eine positive Zahl sein.'],
    ['POST', '/san_events.php?resource=material&event_id=1', { name: '  ', quantity: 1 }, 'Bezeichnung fehlt.'],
    ['POST', '/san_events.php', { name: 'Stadtfest', event_date: '2027-02-30' }, 'Datum ist ungültig.'],
    ['POST', '/san_events.php', { name: 'Stadtfest', event_date: '2027-07-01', notes: 'x'.repeat(5001) }, 'Notizen: höchstens 5.000 Zeichen.'],
    ['POST', '/incidents.php', { incident_type: 'thl', location_address: 'x'.repeat(501) }, 'Adresse: höchstens 500 Zeichen.'],
    ['POST', '/pin_receive.php', { pin: '12345' }, 'PIN ist ungültig.'],
  ])('%s %s with %j names the field by its label: %s', async (method, url, body, text) => {
    const res = await call(app, token, method as 'POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(text);
  });

  // Entries in a message are counted from one: in the vitals row the object at index 0 passes and
  // the string at index 1 is reported as 'Eintrag 2'. The patient row exceeds its limit by one
  // character and must get this message with a 400, so the body as a whole has to stay within the
  // size the route accepts.
  it.each([
    [{ mission: { mission_location: 'x'.repeat(2001) } }, 'Einsatzort: höchstens 2.000 Zeichen.'],
    [{ mission: { alarm_time: 5 } }, 'Alarmierung ist ungültig.'],
    [{ vitals: [{ time: 1 }, 'x'] }, 'Vitalwerte, Eintrag 2 ist ungültig.'],
    [{ anamnese: { risk_factors: 'rauchen' } }, 'Anamnese ist ungültig.'],
    [{ patient: { notes: 'x'.repeat(100_001) } }, 'Patient: höchstens 100.000 Zeichen.'],
  ])('a section save with %j names the problem: %s', async (body, text) => {
    const res = await call(app, token, 'PUT', `/protocol_save.php?id=${protocolId}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(text);
  });

  it('names a repeated query key a wrong type, not a missing one', async () => {
    // A key given twice is parsed into an array, here ['1', '2'], so the value is present but is
    // not a single page number.
    const res = await call(app, token, 'GET', '/protocols.php?page=1&page=2');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Seite ist ungültig.');
  });

  // Builds one form-data part for the boundary xyz. `extra` lands right behind the name, which is
  // how '; filename="a.txt"' turns a field into a file. The closing '--xyz--' is not included; the
  // rows add it after their last part.
  const part = (name: string, value: string, extra = '') =>
    `--xyz\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
  it.each([
    ['garbage multipart', 'multipart/form-data; boundary=xyz', 'garbage'],
    ['multipart without boundary', 'multipart/form-data', 'garbage'],
    ['a file part', 'multipart/form-data; boundary=xyz', `${part('f', 'hallo', '; filename="a.txt"')}--xyz--\r\n`],
    ['a 3 MB field', 'multipart/form-data; boundary=xyz', `${part('sig_einsatzkraft', 'a'.repeat(3 * 1024 * 1024))}--xyz--\r\n`],
    ['JSON instead of a form', 'application/json', '{"action":"sign_incident"}'],
  ])('refuses a signing request with %s with a JSON 4xx', async (_case, contentType, payload) => {
    // The token is valid, so it is the body that has to be refused and not the sign-in. This route
    // takes it from X-App-Token instead of the Authorization header.
    const res = await app.inject({ method: 'POST', url: '/modules/incidents/api.php', headers: { 'x-app-token': token, 'content-type': contentType }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('answers an address that cannot be decoded with a JSON 400', async () => {
    // The last escape, %A, has one hex digit where two are required, so decoding fails before any
    // route is chosen. That is the kind of failure buildApp hands to frameworkErrors.
    const res = await app.inject({ url: '/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses hostile nesting without overflowing', async () => {
    // The text is put together by hand because JSON.stringify recurses and could itself run out of
    // stack at 100,000 levels. The result is only some 200 kB long, and the expected 400 shows
    // that it is refused for its content and not, as with a 413, for its size.
    const payload = `{"patient":{"notes":${'['.repeat(100_000)}1${']'.repeat(100_000)}}}`;
    const res = await app.inject({ method: 'PUT', url: `/api/v1/protocol_save.php?id=${protocolId}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses a body of another content type with a JSON 415', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/protocol_save.php', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/xml' }, payload: '<x/>' });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('takes SQL and LIKE characters in a search as plain text', async () => {
    // In a LIKE pattern a bare % matches any text and _ any single character, so an unescaped
    // search could bring up the draft from beforeAll. The empty list shows that they are compared
    // literally.
    for (const search of ["' OR 1=1 --", '%', '_', '"); DROP TABLE protocols; --']) {
      // Without encodeURIComponent the search for % would be a broken escape in the address and
      // would not arrive as that character.
      const res = await call(app, token, 'GET', `/protocols.php?search=${encodeURIComponent(search)}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual([]);
    }
  });

  it('keeps serving after all of that', async () => {
    expect((await call(app, token, 'GET', '/me.php')).statusCode).toBe(200);
    // The draft was the target of many refused saves and signing attempts; it must still be there
    // and still be unsigned.
    expect((await call(app, token, 'GET', `/protocols.php?id=${protocolId}`)).json().status).toBe('draft');
  });
});
