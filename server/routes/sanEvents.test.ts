/*
 * Exercises the SAN event endpoints over HTTP: first reading and then managing events, with one
 * app and one set of tokens for both groups. State carries over from test to test: the counts of
 * seeded events and the protocol count of 0 hold only because the tests that add events and
 * protocols run later. The last test starts its own app, since it needs exact control over which
 * events are open.
 */
import type { FastifyInstance } from 'fastify';
import { localDate } from '../time';
import { call, testApp, tokenFor } from '../testSupport';

let app: FastifyInstance;
/**
 * Access tokens by user name, filled once before the tests; the names match the roles the tests
 * are about.
 */
const t: Record<string, string> = {};
beforeAll(async () => {
  app = await testApp();
  for (const name of ['sanitaeter', 'retter', 'schichtleitung', 'einsatzleitung', 'admin']) t[name] = await tokenFor(app, name);
});
afterAll(() => app.close());

/**
 * Returns only the body, so a refused request shows up as missing members and not as a status.
 */
const get = async (token: string, url: string) => (await call(app, token, 'GET', url)).json();

describe('reading SAN events', () => {
  it('lists the active events for everyone, soonest first', async () => {
    const { data } = await get(t.sanitaeter, '/san_events.php');
    expect(data).toHaveLength(2);
    expect(data[0]).toMatchObject({ id: expect.any(Number), name: 'Stadtfest Musterstadt', event_date: localDate(Date.now()), status: 'active' });
    // Dates in year-month-day form order correctly as text, so a plain string comparison is
    // enough.
    expect(data[1].event_date > data[0].event_date).toBe(true);
  });

  it('lists all events with protocol counts and the leader fields', async () => {
    const { data } = await get(t.einsatzleitung, '/san_events.php?all=1');
    // Sorting the statuses makes the check independent of the order in which the events are
    // listed.
    expect(data.map((e: { status: string }) => e.status).sort()).toEqual(['active', 'active', 'closed']);
    const fest = data.find((e: { name: string }) => e.name === 'Stadtfest Musterstadt');
    // The leader's qualifications come twice: as stored JSON text of codes and as the readable
    // label derived from them.
    expect(fest).toMatchObject({
      protocol_count: 0,
      leader_name: 'Elena Einsatzleiterin',
      leader_phone: '0151 12345678',
      leader_tactical_label: 'Gruppenführer',
      leader_tactical_qualifications: '["gruppenfuehrer"]',
      organizer_name: 'Kulturamt Musterstadt',
    });
  });

  it('gives one event with its vehicles and material, and the vehicles still free', async () => {
    const [fest] = (await get(t.einsatzleitung, '/san_events.php')).data;
    const event = await get(t.einsatzleitung, `/san_events.php?id=${fest.id}`);
    expect(event.vehicles).toEqual([{ id: expect.any(Number), name: 'KTW 2', call_sign: 'Florian Musterstadt 85/2' }]);
    expect(event.material.map((m: { name: string }) => m.name)).toEqual(['Sanitätsrucksack', 'AED', 'Trage']);
    const free = (await get(t.einsatzleitung, `/san_events.php?available_vehicles=1&event_id=${fest.id}`)).data;
    expect(free).toHaveLength(3);
    // The free list is taken for this event, so the vehicle already assigned to it must be absent.
    expect(free.map((v: { id: number }) => v.id)).not.toContain(event.vehicles[0].id);
  });

  it('offers as leaders the users with tactical qualifications', async () => {
    const { data } = await get(t.admin, '/san_events.php?leaders=1');
    // The whole list is compared, including its order. The first entry has no phone member: a null
    // there would fail the comparison, so empty values must be left out.
    expect(data).toEqual([
      { id: expect.any(Number), full_name: 'Anton Administrator', tactical_qualifications: '["orgl"]', tactical_label: 'OrgL (Organisatorischer Leiter Rettungsdienst)' },
      { id: expect.any(Number), full_name: 'Elena Einsatzleiterin', tactical_qualifications: '["gruppenfuehrer"]', tactical_label: 'Gruppenführer', phone: '0151 12345678' },
    ]);
  });

  it('counts protocols tied to an event', async () => {
    const [fest] = (await get(t.sanitaeter, '/san_events.php')).data;
    // Raises the count of the seeded event to 1, which is why the test expecting 0 has to run
    // before this one.
    await call(app, t.sanitaeter, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst', san_event_id: fest.id });
    const all = (await get(t.admin, '/san_events.php?all=1')).data;
    expect(all.find((e: { id: number }) => e.id === fest.id).protocol_count).toBe(1);
  });
});

describe('managing SAN events', () => {
  // The spaces around the name are there to check trimming. A leader_id of undefined disappears
  // when the body becomes JSON, so the base payload has no leader.
  const payload = { name: ' Sommerkonzert ', event_date: '2027-07-01', location: 'Parkbühne', leader_id: undefined as number | undefined };

  it.each(['sanitaeter', 'retter', 'schichtleitung'])('refuses %s with 403', async (who) => {
    // Covers writes on events, material and vehicles, and also the leader list, which is a read
    // but still reserved for managers.
    for (const [method, url, body] of [
      ['POST', '/san_events.php', payload],
      ['PUT', '/san_events.php?id=1', { ...payload, status: 'closed' }],
      ['POST', '/san_events.php?resource=material&event_id=1', { name: 'Decke', quantity: 2 }],
      ['DELETE', '/san_events.php?resource=vehicle&event_id=1&vehicle_id=2', undefined],
      ['GET', '/san_events.php?leaders=1', undefined],
    ] as const) {
      const res = await call(app, t[who], method, url, body);
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('creates, updates and closes an event as einsatzleiter', async () => {
    const me = await get(t.einsatzleitung, '/me.php');
    const created = await call(app, t.einsatzleitung, 'POST', '/san_events.php', { ...payload, leader_id: me.id, organizer_email: 'a@b.example' });
    expect(created.statusCode).toBe(200);
    const event = created.json();
    // The reply is already the full event: trimmed name, default status, the leader's name looked
    // up from the id, and empty lists.
    expect(event).toMatchObject({ id: expect.any(Number), name: 'Sommerkonzert', status: 'active', leader_name: me.full_name, vehicles: [], material: [] });
    // Leaves out location and leader_id on purpose; the checks on the event read back depend on
    // that.
    const update = await call(app, t.einsatzleitung, 'PUT', `/san_events.php?id=${event.id}`, { name: 'Sommerkonzert 2027', event_date: '2027-07-02', status: 'closed' });
    expect(update.statusCode).toBe(200);
    const read = await get(t.einsatzleitung, `/san_events.php?id=${event.id}`);
    expect(read).toMatchObject({ name: 'Sommerkonzert 2027', event_date: '2027-07-02', status: 'closed' });
    // Fields left out by the editor were emptied by the user.
    expect(read.location).toBeUndefined();
    // Cleared columns are null in storage and are left out of the reply, so they read as undefined
    // here.
    expect(read.leader_id).toBeUndefined();
  });

  // Each case spoils one field of a valid payload: a name that is empty once trimmed, a date with
  // the right form that does not exist, a date in another form, a leader id without a user, and an
  // unknown status.
  it.each([
    [{ ...payload, name: '   ' }],
    [{ ...payload, event_date: '2027-02-30' }],
    [{ ...payload, event_date: '01.07.2027' }],
    [{ ...payload, leader_id: 999999 }],
    [{ ...payload, status: 'archived' }],
  ])('refuses an invalid event %j', async (body) => {
    // Sent as admin, so the role check cannot answer with 403 before the body is looked at.
    expect((await call(app, t.admin, 'POST', '/san_events.php', body)).statusCode).toBe(400);
  });

  it('assigns and removes vehicles and material', async () => {
    const { id } = (await call(app, t.admin, 'POST', '/san_events.php', { name: 'Fußballspiel', event_date: '2027-03-03' })).json();
    // Takes whichever vehicle is free for the new event, so the test does not depend on a fixed
    // id.
    const [vehicle] = (await get(t.admin, `/san_events.php?available_vehicles=1&event_id=${id}`)).data;
    // A function, because the same request is sent twice: the first assigns, the second must
    // report a conflict.
    const assign = () => call(app, t.admin, 'POST', `/san_events.php?resource=vehicle&event_id=${id}`, { vehicle_id: vehicle.id });
    expect((await assign()).statusCode).toBe(200);
    expect((await assign()).statusCode).toBe(409);
    expect((await get(t.admin, `/san_events.php?available_vehicles=1&event_id=${id}`)).data.map((v: { id: number }) => v.id)).not.toContain(vehicle.id);
    const material = (await call(app, t.admin, 'POST', `/san_events.php?resource=material&event_id=${id}`, { name: 'Wärmedecke', quantity: 10, notes: 'im Anhänger' })).json();
    expect(material).toEqual({ id: expect.any(Number), name: 'Wärmedecke', quantity: 10, notes: 'im Anhänger' });
    expect((await get(t.admin, `/san_events.php?id=${id}`))).toMatchObject({ vehicles: [{ id: vehicle.id }], material: [{ id: material.id }] });
    expect((await call(app, t.admin, 'DELETE', `/san_events.php?resource=vehicle&event_id=${id}&vehicle_id=${vehicle.id}`)).statusCode).toBe(200);
    expect((await call(app, t.admin, 'DELETE', `/san_events.php?resource=material&event_id=${id}&material_id=${material.id}`)).statusCode).toBe(200);
    // Repeating the delete shows that removing an entry that is gone gives 404 and not a silent
    // success.
    expect((await call(app, t.admin, 'DELETE', `/san_events.php?resource=material&event_id=${id}&material_id=${material.id}`)).statusCode).toBe(404);
    expect((await get(t.admin, `/san_events.php?id=${id}`))).toMatchObject({ vehicles: [], material: [] });
    // The event exists here, so the 404 can only come from the vehicle.
    expect((await call(app, t.admin, 'POST', `/san_events.php?resource=vehicle&event_id=${id}`, { vehicle_id: 99999 })).statusCode).toBe(404);
  });

  it('ties a SAN protocol to the only open event, and creates it without one when none is open', async () => {
    // Earlier tests leave further active events in the shared app, so "the only open event" can be
    // set up only in a new one.
    const fresh = await testApp();
    const admin = await tokenFor(fresh, 'admin');
    const san = await tokenFor(fresh, 'sanitaeter');
    const open = (await call(fresh, san, 'GET', '/san_events.php')).json().data;
    // The update replaces the event, so the required name and date are sent again along with the
    // new status.
    const closeEvent = (e: { id: number; name: string; event_date: string }) =>
      call(fresh, admin, 'PUT', `/san_events.php?id=${e.id}`, { name: e.name, event_date: e.event_date, status: 'closed' });
    // Two events start out open; closing the later one leaves open[0] as the only candidate for a
    // protocol saved without an event id.
    await closeEvent(open[1]);
    const tied = (await call(fresh, san, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst' })).json();
    expect(tied.san_event_id).toBe(open[0].id);
    await closeEvent(open[0]);
    const loose = (await call(fresh, san, 'POST', '/protocol_save.php', { service_type: 'sanitaetsdienst' })).json();
    // The saved protocol states the missing event as an explicit null, unlike event replies, which
    // leave empty members out.
    expect(loose.san_event_id).toBeNull();
    await fresh.close();
  });
});
