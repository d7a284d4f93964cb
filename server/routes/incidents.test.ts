/*
 * Exercises the incident endpoints against one test app that is started once and shared by the
 * tests. The JSON endpoints are reached through `call`, while signing goes over a real socket, so
 * the app must be listening before a form can be sent. Tokens are fetched once and looked up by
 * user name. Incidents pile up as tests run, so a list assertion depends on which user created
 * what.
 */
import type { FastifyInstance } from 'fastify';
import { call, PNG_DATA_URL, testApp, tokenFor } from '../testSupport';

let app: FastifyInstance;
let origin: string;
const t: Record<string, string> = {};
beforeAll(async () => {
  app = await testApp();
  // Port 0 lets the operating system pick a free port, so the origin can be built only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` can also be a string or null, hence the narrowing before `port` is read.
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  for (const name of ['sanitaeter', 'retter', 'schichtleitung', 'admin']) t[name] = await tokenFor(app, name);
});
afterAll(() => app.close());

/** The signing form exactly as the app sends it: multipart over real HTTP, token in X-App-Token. */
async function signForm(token: string | null, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content type is set by hand: fetch derives it from the FormData, including the boundary the
  // server needs to split the parts.
  const res = await fetch(`${origin}/modules/incidents/api.php`, {
    method: 'POST',
    headers: token ? { 'X-App-Token': token } : {},
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const create = async (token: string, body: Record<string, unknown> = { incident_type: 'thl' }) =>
  (await call(app, token, 'POST', '/incidents.php', body)).json();

describe('incidents', () => {
  it('creates an open incident with a number and answers it whole', async () => {
    // The custom type is kept because the type is 'sonstiges'. The spaces around the description
    // pin that the text is stored untrimmed.
    const incident = await create(t.retter, { incident_type: 'sonstiges', incident_type_custom: 'Tierrettung', location_address: 'Am Weiher 3', situation_description: '  Katze auf Baum ' });
    expect(incident).toMatchObject({
      id: expect.any(Number),
      protocol_number: expect.stringMatching(/^SE-\d{4}-\d{6}$/),
      status: 'offen',
      incident_type: 'sonstiges',
      incident_type_custom: 'Tierrettung',
      situation_description: '  Katze auf Baum ',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      forces: [],
      log: [],
      signatures: [],
    });
    // Creating and reading must answer the same shape, so the whole object is compared.
    expect((await call(app, t.retter, 'GET', `/incidents.php?id=${incident.id}`)).json()).toEqual(incident);
  });

  it('shows a "user" only own incidents, other roles all', async () => {
    const own = await create(t.retter);
    // 404 rather than 403, so the reply does not give away that the incident exists.
    expect((await call(app, t.sanitaeter, 'GET', `/incidents.php?id=${own.id}`)).statusCode).toBe(404);
    expect((await call(app, t.schichtleitung, 'GET', `/incidents.php?id=${own.id}`)).statusCode).toBe(200);
    // No test here creates an incident as sanitaeter, so the single row is seed data. Creating one
    // as this user would break the count.
    const mine = (await call(app, t.sanitaeter, 'GET', '/incidents.php?status=offen')).json();
    expect(mine.data).toHaveLength(1);
    expect(mine.data[0]).toMatchObject({ incident_type: 'verwirrt', status: 'offen' });
    expect(mine.pages).toBe(1);
    const seeded = (await call(app, t.sanitaeter, 'GET', `/incidents.php?id=${mine.data[0].id}`)).json();
    expect(seeded.person).toMatchObject({ firstname: 'Erika' });
    expect(seeded.log[0]).toMatchObject({ log_text: expect.any(String), log_time: expect.any(String) });
  });

  it('closes on request, once', async () => {
    const { id } = await create(t.retter);
    // A shift leader sees the incident but may not close it, which gives 403 instead of 404.
    expect((await call(app, t.schichtleitung, 'PUT', `/incidents.php?id=${id}`, { status: 'abgeschlossen' })).statusCode).toBe(403);
    expect((await call(app, t.retter, 'PUT', `/incidents.php?id=${id}`, { status: 'offen' })).statusCode).toBe(400);
    expect((await call(app, t.retter, 'PUT', `/incidents.php?id=${id}`, { status: 'abgeschlossen' })).statusCode).toBe(200);
    expect((await call(app, t.retter, 'GET', `/incidents.php?id=${id}`)).json()).toMatchObject({ status: 'abgeschlossen', closed_at: expect.any(String) });
    expect((await call(app, t.retter, 'PUT', `/incidents.php?id=${id}`, { status: 'abgeschlossen' })).statusCode).toBe(409);
  });

  it('signs through the form, stores both signatures, closes, and refuses a second signing', async () => {
    const { id } = await create(t.retter);
    const fields = { action: 'sign_incident', incident_id: String(id), sig_einsatzkraft: PNG_DATA_URL, sig_person: PNG_DATA_URL };
    expect(await signForm(t.retter, fields)).toEqual({ status: 200, body: { success: true } });
    const signed = (await call(app, t.retter, 'GET', `/incidents.php?id=${id}`)).json();
    expect(signed).toMatchObject({ status: 'abgeschlossen', closed_at: expect.any(String) });
    expect(signed.signatures.map((s: { signature_role: string }) => s.signature_role)).toEqual(['einsatzkraft', 'person']);
    const again = await signForm(t.retter, fields);
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual(expect.any(String));
    expect(again.body.success).toBeUndefined();
  });

  it('signs with the crew signature alone', async () => {
    const { id } = await create(t.retter);
    expect((await signForm(t.retter, { action: 'sign_incident', incident_id: String(id), sig_einsatzkraft: PNG_DATA_URL })).body).toEqual({ success: true });
  });

  // Each row spoils one thing, the token, the user or a single field, in an otherwise valid form,
  // so the refusal can be put down to that change.
  it.each([
    ['no token', null, {}],
    ['a wrong action', 'retter', { action: 'delete' }],
    ['no crew signature', 'retter', { sig_einsatzkraft: '' }],
    ['a signature that is no PNG', 'retter', { sig_einsatzkraft: 'data:text/plain;base64,SGFsbG8=' }],
    ['an id that is no number', 'retter', { incident_id: '1 OR 1=1' }],
    ['someone else’s incident', 'sanitaeter', {}],
  ])('refuses a form with %s with a JSON error', async (_case, who, change) => {
    const { id } = await create(t.retter);
    const res = await signForm(who ? t[who] : null, { action: 'sign_incident', incident_id: String(id), sig_einsatzkraft: PNG_DATA_URL, ...change });
    // A range, because the status differs by case: another user's incident is a 404, a malformed
    // id a 400.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.error).toEqual(expect.any(String));
    // A refused form must leave the incident open.
    expect((await call(app, t.retter, 'GET', `/incidents.php?id=${id}`)).json().status).toBe('offen');
  });
});
