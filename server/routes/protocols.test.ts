/*
 * Exercises creating, listing, saving, signing and counting protocols over HTTP against one app
 * instance. The app and a token for each sample account are set up once and shared, so records
 * made by one test are still there for the next. Tests therefore create their own protocol where
 * they change one, and compare counts with a baseline instead of fixed totals. Most follow the
 * same path: write through protocol_save.php or protocol_sign.php, then read back through
 * protocols.php to see what was really stored.
 */
import type { FastifyInstance } from 'fastify';
import { call, PNG_DATA_URL, testApp, tokenFor } from '../testSupport';

let app: FastifyInstance;
const tokens: Record<string, string> = {};
// The tokens are fetched one after another before the first test. A test that needs a further
// account must add its name here, otherwise its token is undefined.
beforeAll(async () => {
  app = await testApp();
  for (const name of ['sanitaeter', 'retter', 'schichtleitung', 'einsatzleitung', 'admin']) tokens[name] = await tokenFor(app, name);
});
afterAll(() => app.close());

/**
 * Creates the ambulance draft that most tests start from. The status is checked here, so a failed
 * creation shows up at once and not later as a missing id.
 */
async function createRd(token: string): Promise<{ id: number; protocol_number: string }> {
  const res = await call(app, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('protocol creation and reading', () => {
  it('creates a draft with a server number and reads it back', async () => {
    const created = await createRd(tokens.retter);
    // The number is the prefix, four digits and six digits, as in RD-2026-000123.
    expect(created.protocol_number).toMatch(/^RD-\d{4}-\d{6}$/);
    const res = await call(app, tokens.retter, 'GET', `/protocols.php?id=${created.id}`);
    expect(res.json()).toMatchObject({ id: created.id, status: 'draft', service_type: 'rettungsdienst', patient: { patient_unknown: 0 } });
  });

  it('refuses an unknown service type', async () => {
    const res = await call(app, tokens.retter, 'POST', '/protocol_save.php', { service_type: 'feuerwehr' });
    expect(res.statusCode).toBe(400);
  });

  it('asks for the SAN event when several are open', async () => {
    // Without san_event_id the server picks the event itself, which it can do only while at most
    // one is open. The sample data must therefore hold at least two open events for this 409.
    const res = await call(app, tokens.sanitaeter, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst' });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toContain('Mehrere offene SAN-Dienste');
    const events = (await call(app, tokens.sanitaeter, 'GET', '/san_events.php')).json().data;
    const tied = await call(app, tokens.sanitaeter, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst', san_event_id: events[0].id });
    expect(tied.statusCode).toBe(200);
    expect(tied.json()).toMatchObject({ san_event_id: events[0].id, protocol_number: expect.stringMatching(/^SAN-/) });
  });

  it('lets a "user" see only own protocols, other roles all', async () => {
    const own = await createRd(tokens.retter);
    // A protocol the user may not see answers 404 and not 403, so the reply does not reveal that
    // it exists.
    expect((await call(app, tokens.sanitaeter, 'GET', `/protocols.php?id=${own.id}`)).statusCode).toBe(404);
    expect((await call(app, tokens.schichtleitung, 'GET', `/protocols.php?id=${own.id}`)).statusCode).toBe(200);
    const list = (await call(app, tokens.sanitaeter, 'GET', '/protocols.php?')).json();
    // The sample user's id is not known here, so each row is compared with the creator of the
    // first one.
    expect(list.data.every((p: { created_by: number }) => p.created_by === list.data[0]?.created_by)).toBe(true);
  });

  it('pages newest first and searches number and patient name case-insensitively', async () => {
    const first = await call(app, tokens.retter, 'GET', '/protocols.php?');
    expect(first.json().pages).toBeGreaterThanOrEqual(1);
    const ids = first.json().data.map((p: { id: number }) => p.id);
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked. Ids [12, 9, 10] would fail against [12, 10, 9].
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    // Relies on exactly one protocol in the data so far matching this name. A test placed earlier
    // that saves another Mustermann would break the count.
    const byName = (await call(app, tokens.retter, 'GET', '/protocols.php?search=mUSTERMANN')).json();
    expect(byName.data).toHaveLength(1);
    // The plus sign is a space in a query string, so this searches for first and last name
    // together. The Erika search below finds nothing although the last name alone matches, so both
    // parts count.
    expect((await call(app, tokens.retter, 'GET', '/protocols.php?search=max+Mustermann')).json().data).toHaveLength(1);
    expect((await call(app, tokens.retter, 'GET', '/protocols.php?search=Erika+Mustermann')).json().data).toHaveLength(0);
    expect(byName.data[0].status).toBe('completed');
    // Searches with the last six characters, the running part of the number, to show that a
    // fragment is enough. Other numbers may contain it too, hence toContain and not an exact list.
    const byNumber = (await call(app, tokens.retter, 'GET', `/protocols.php?search=${byName.data[0].protocol_number.slice(-6)}`)).json();
    expect(byNumber.data.map((p: { id: number }) => p.id)).toContain(byName.data[0].id);
    // A page beyond the end is a valid request: it gives an empty list together with the page
    // count, not an error.
    const empty = (await call(app, tokens.retter, 'GET', '/protocols.php?page=99')).json();
    expect(empty).toMatchObject({ data: [], pages: expect.any(Number) });
  });

  it('names the patient in each row of the list, except one marked unknown', async () => {
    // Looks only at the first page, which is enough because the list runs newest first and the
    // protocols sought were just created.
    const row = async (id: number) =>
      (await call(app, tokens.retter, 'GET', '/protocols.php?')).json().data.find((p: { id: number }) => p.id === id);
    const named = await createRd(tokens.retter);
    await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${named.id}`, { patient: { patient_unknown: 0, firstname: 'Erika', lastname: 'Muster' } });
    expect(await row(named.id)).toMatchObject({ patient_firstname: 'Erika', patient_lastname: 'Muster' });

    // The names are sent again on purpose: patient_unknown alone must keep them out of the list,
    // even when they are in the request.
    await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${named.id}`, { patient: { patient_unknown: 1, firstname: 'Erika', lastname: 'Muster' } });
    const unknown = await row(named.id);
    expect(unknown).not.toHaveProperty('patient_lastname');
    expect(unknown).not.toHaveProperty('patient_firstname');

    const nameless = await createRd(tokens.retter);
    // A fresh draft holds only patient_unknown: 0, so a missing name is left out of the row rather
    // than sent as an empty text.
    expect(await row(nameless.id)).not.toHaveProperty('patient_lastname');
  });
});

describe('saving sections', () => {
  it('keeps the list and map forms and reads them back as JSON texts', async () => {
    const { id } = await createRd(tokens.retter);
    const erkrankungen = { herz: ['khk', 'hypertonie'] };
    const save = await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, {
      mission: { mission_number: 'E-1', alarm_time: '2026-01-02 10:00:00', vehicle_type: 'RTW' },
      anamnese: { chief_complaint: 'Dyspnoe', erkrankungen, risk_factors: ['raucher'] },
      interventions: { present_units: ['NEF 1', 'Polizei'] },
      verletzungen: { injuries: { kopf: { type: 'prellung', severity: 'leicht' } } },
      vitals: [{ pulse: 80 }],
    });
    expect(save.statusCode).toBe(200);
    const protocol = (await call(app, tokens.retter, 'GET', `/protocols.php?id=${id}`)).json();
    expect(protocol).toMatchObject({ mission_number: 'E-1', alarm_time: '2026-01-02 10:00:00', vehicle_type: 'RTW', vitals: [{ pulse: 80 }] });
    // Lists and maps sent under their plain name come back as JSON text under a name ending in
    // _json, and the plain name is gone. present_units is the exception and keeps its name.
    expect(JSON.parse(protocol.anamnese.erkrankungen_json)).toEqual(erkrankungen);
    expect(JSON.parse(protocol.anamnese.risk_factors_json)).toEqual(['raucher']);
    expect(protocol.anamnese.erkrankungen).toBeUndefined();
    expect(JSON.parse(protocol.interventions.present_units)).toEqual(['NEF 1', 'Polizei']);
    expect(JSON.parse(protocol.verletzungen.injuries_json)).toEqual({ kopf: { type: 'prellung', severity: 'leicht' } });

    // The app sends back what it read plus its changes: the sent list wins over the old text.
    await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, {
      anamnese: { ...protocol.anamnese, erkrankungen: {}, risk_factors: [] },
      interventions: { ...protocol.interventions },
    });
    const again = (await call(app, tokens.retter, 'GET', `/protocols.php?id=${id}`)).json();
    // The request carried both the old erkrankungen_json text and an empty erkrankungen map.
    // Getting '{}' shows that the sent map wins and that empty is a value, not a missing member.
    expect(again.anamnese).toMatchObject({ chief_complaint: 'Dyspnoe', erkrankungen_json: '{}', risk_factors_json: '[]' });
    // Here present_units was sent back as the JSON text that was read. One parse still gives the
    // list, so the text was not encoded a second time.
    expect(JSON.parse(again.interventions.present_units)).toEqual(['NEF 1', 'Polizei']);
    // The second save did not name vitals, so that section stays as the first save left it.
    expect(again.vitals).toEqual([{ pulse: 80 }]);
  });

  it('keeps the event of a first-aid protocol when its mission leaves it out, clears it on null and moves it when it names another', async () => {
    const events = (await call(app, tokens.sanitaeter, 'GET', '/san_events.php')).json().data;
    const { id } = (await call(app, tokens.sanitaeter, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst', san_event_id: events[0].id })).json();
    const read = async () => (await call(app, tokens.sanitaeter, 'GET', `/protocols.php?id=${id}`)).json();
    // The mission names no event at all, which must leave the link made at creation untouched.
    expect((await call(app, tokens.sanitaeter, 'PUT', `/protocol_save.php?id=${id}`, { mission: { event_name: 'Fest' } })).statusCode).toBe(200);
    expect(await read()).toMatchObject({ san_event_id: events[0].id, event_name: 'Fest' });
    await call(app, tokens.sanitaeter, 'PUT', `/protocol_save.php?id=${id}`, { mission: { san_event_id: events[1].id } });
    const moved = await read();
    expect(moved.san_event_id).toBe(events[1].id);
    // The mission is stored whole: fields left out are emptied.
    expect(moved.event_name).toBeUndefined();
    for (const cleared of [null, 0]) {
      // Sets the event again in each round; otherwise the second round would find it already
      // cleared by the first and prove nothing about 0.
      await call(app, tokens.sanitaeter, 'PUT', `/protocol_save.php?id=${id}`, { mission: { san_event_id: events[1].id } });
      await call(app, tokens.sanitaeter, 'PUT', `/protocol_save.php?id=${id}`, { mission: { san_event_id: cleared } });
      expect((await read()).san_event_id).toBeNull();
    }
  });

  it('refuses unknown section keys and wrong shapes', async () => {
    const { id } = await createRd(tokens.retter);
    // One wrong body per rule: a section nobody knows, an object where vitals needs a list, a list
    // where patient needs an object, a list where erkrankungen needs a map, and a text where
    // complete needs a boolean.
    for (const body of [{ medikamente: {} }, { vitals: { pulse: 1 } }, { patient: [] }, { anamnese: { erkrankungen: ['x'] } }, { complete: 'ja' }]) {
      const res = await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('allows saving by the creator and administrators only', async () => {
    const { id } = await createRd(tokens.retter);
    const body = { patient: { patient_unknown: 1 } };
    // The three answers show two separate checks: 403 for someone who may see the protocol but not
    // change it, 200 for the administrator, and 404 for someone who may not even see it.
    expect((await call(app, tokens.schichtleitung, 'PUT', `/protocol_save.php?id=${id}`, body)).statusCode).toBe(403);
    expect((await call(app, tokens.admin, 'PUT', `/protocol_save.php?id=${id}`, body)).statusCode).toBe(200);
    expect((await call(app, tokens.sanitaeter, 'PUT', `/protocol_save.php?id=${id}`, body)).statusCode).toBe(404);
  });

  it('completes on request', async () => {
    const { id } = await createRd(tokens.retter);
    await call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, { complete: true });
    expect((await call(app, tokens.retter, 'GET', `/protocols.php?id=${id}`)).json()).toMatchObject({ status: 'completed', completed_at: expect.any(String) });
  });
});

describe('the revision a save was edited from', () => {
  const save = (id: number, body: object) => call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, body);
  const read = async (id: number) => (await call(app, tokens.retter, 'GET', `/protocols.php?id=${id}`)).json();

  it('counts up with every save, answers the new one, and refuses a stale one with the record as it is now', async () => {
    const { id } = await createRd(tokens.retter);
    // The starting value is read and not assumed, so the test depends only on the step of one per
    // save.
    const opened = (await read(id)).revision;
    expect(opened).toEqual(expect.any(Number));
    const first = await save(id, { patient: { lastname: 'A' }, base_revision: opened });
    expect(first.statusCode).toBe(200);
    expect(first.json().revision).toBe(opened + 1);
    expect((await read(id)).revision).toBe(opened + 1);

    const stale = await save(id, { patient: { firstname: 'B' }, base_revision: opened });
    expect(stale.statusCode).toBe(409);
    // The refusal carries the stored record with the first save's revision and name, which is what
    // a client needs to compare its own changes.
    expect(stale.json()).toMatchObject({ error: expect.any(String), protocol: { id, revision: opened + 1, patient: { lastname: 'A' } } });
    // Exact equality shows two things: nothing of the refused save was merged in, and the first
    // save replaced the whole patient section, including the patient_unknown it was created with.
    expect((await read(id)).patient).toEqual({ lastname: 'A' });
  });

  it('takes a save without one as before, and refuses one that is no revision', async () => {
    const { id } = await createRd(tokens.retter);
    expect((await save(id, { patient: { lastname: 'C' } })).statusCode).toBe(200);
    // A text, a negative number, a fraction and null are all refused. Only leaving the member out
    // means saving without the check.
    for (const bad of ['1', -1, 1.5, null]) {
      const res = await save(id, { patient: { lastname: 'D' }, base_revision: bad });
      expect(res.statusCode).toBe(400);
    }
    // Still C, so none of the four refused saves wrote anything before being turned down.
    expect((await read(id)).patient).toEqual({ lastname: 'C' });
  });

  it('answers a precondition on a protocol that does not exist as not found, on a signed one with the lock and its record', async () => {
    // The lookup must come before the revision comparison, or this would be reported as a stale
    // save.
    const missing = await save(999_999, { patient: { lastname: 'E' }, base_revision: 1 });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toBe('Protokoll nicht gefunden.');

    const { id } = await createRd(tokens.retter);
    const { revision } = await read(id);
    await call(app, tokens.retter, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: PNG_DATA_URL });
    // Sends the revision read just before signing and expects the lock message, not the one for a
    // stale save.
    const locked = await save(id, { patient: { lastname: 'F' }, base_revision: revision });
    expect(locked.statusCode).toBe(409);
    expect(locked.json()).toMatchObject({ error: 'Dieses Protokoll ist bereits abgezeichnet und gesperrt.', protocol: { id, status: 'signed' } });
  });
});

describe('signing', () => {
  it('signs with the right PIN and then refuses every change', async () => {
    const { id } = await createRd(tokens.retter);
    const wrong = await call(app, tokens.retter, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '9999', signature_data: PNG_DATA_URL });
    expect(wrong.statusCode).toBe(403);
    // Uses the right PIN, so the 400 can only come from the image type.
    const notPng = await call(app, tokens.retter, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: 'data:image/jpeg;base64,AAAA' });
    expect(notPng.statusCode).toBe(400);
    // Also shows that the earlier wrong PIN and the refused image left the protocol unsigned and
    // the user still able to sign.
    const ok = await call(app, tokens.retter, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: PNG_DATA_URL });
    expect(ok.statusCode).toBe(200);
    const signed = (await call(app, tokens.retter, 'GET', `/protocols.php?id=${id}`)).json();
    expect(signed).toMatchObject({ status: 'signed', signature_data: PNG_DATA_URL, signed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Tried as administrator, who may otherwise change protocols of others, so the 409 comes from
    // the signature and not from missing rights. The entries cover a section, completion and a
    // second signature.
    for (const [method, url, body] of [
      ['PUT', `/protocol_save.php?id=${id}`, { patient: { patient_unknown: 1 } }],
      ['PUT', `/protocol_save.php?id=${id}`, { complete: true }],
      ['POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: PNG_DATA_URL }],
    ] as const) {
      const res = await call(app, tokens.admin, method, url, body);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toBe('Dieses Protokoll ist bereits abgezeichnet und gesperrt.');
    }
  });
});

describe('the counts of the list', () => {
  it('follow every new protocol and every change of status, also after the same page was read before', async () => {
    const filters = ['', 'status=draft', 'status=completed', 'status=signed'];
    // Reads the total for each filter in turn; the order of the filters fixes the positions in the
    // arrays below.
    const totals = async () => {
      const all: number[] = [];
      for (const filter of filters) all.push((await call(app, tokens.retter, 'GET', `/protocols.php?${filter}`)).json().total);
      return all;
    };
    // Gives the baseline and also makes sure every one of these pages has been read once before
    // anything changes.
    const before = await totals();
    const { id } = await createRd(tokens.retter);
    // The numbers are differences from the baseline, not from the previous step, ordered as all,
    // draft, completed, signed. From [10, 4, 3, 3] the steps expect [11, 5, 3, 3], then [11, 4, 4,
    // 3], then [11, 4, 3, 4].
    const steps: [string, () => Promise<unknown>, number[]][] = [
      ['created', async () => undefined, [1, 1, 0, 0]],
      ['completed', () => call(app, tokens.retter, 'PUT', `/protocol_save.php?id=${id}`, { complete: true }), [1, 0, 1, 0]],
      ['signed', () => call(app, tokens.retter, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: PNG_DATA_URL }), [1, 0, 0, 1]],
    ];
    for (const [step, change, added] of steps) {
      await change();
      // The step name is part of both objects so that a failure says which change the counts
      // missed.
      expect({ step, totals: await totals() }).toEqual({ step, totals: before.map((total, i) => total + added[i]) });
    }
  });
});
