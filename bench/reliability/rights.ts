/**
 * The rights matrix: every endpoint × the five roles × own and foreign records, from one table, plus
 * every endpoint without a token. A refusal expected but a 2xx answered, or a list that shows a
 * foreign record to a crew member, is an unauthorized access.
 */
import { json, PNG_DATA_URL, send, SIGN_PIN, tokenFor, type Reply } from './client';

type Role = 'user' | 'schichtfuehrer' | 'einsatzleiter' | 'admin' | 'superadmin';
/**
 * The `Record` type makes the compiler demand a sign-in name for each `Role`, and `ROLES` is read
 * from these keys, so a role added to the union can't be left out of the matrix.
 */
const ACCOUNTS: Record<Role, string> = {
  user: 'retter',
  schichtfuehrer: 'schichtleitung',
  einsatzleiter: 'einsatzleitung',
  admin: 'admin',
  superadmin: 'oberadmin',
};
const ROLES = Object.keys(ACCOUNTS) as Role[];
/**
 * Both admin roles are treated alike throughout the table; no case tells them apart.
 */
const isAdmin = (role: Role) => role === 'admin' || role === 'superadmin';
const manages = (role: Role) => role === 'einsatzleiter' || isAdmin(role);

/**
 * Decides what `ids` in `runRightsMatrix` creates before a request is sent. A new kind needs a
 * branch there, otherwise it falls through to id 0, as 'none' does.
 */
type RecordKind = 'protocol' | 'completed' | 'incident' | 'reservation' | 'transferCode' | 'material' | 'event' | 'none';
/**
 * `number` is filled only for a reservation and `pin` only for a transfer code; `id` is 0 where
 * the request doesn't use one.
 */
type Ids = { id: number; number?: string; pin?: string };
type Case = {
  name: string;
  record: RecordKind;
  /** Whether the role may do it, on its own record or a foreign one. */
  allowed: (role: Role, own: boolean) => boolean;
  /**
   * Called anew for each request with the ids just created. If `multipart` is given, `perform`
   * sends that form and ignores `body`.
   */
  request: (ids: Ids) => { method: string; url: string; body?: unknown; multipart?: Record<string, string> };
  /** Lists: the ids shown must all be the role's own where it sees only its own. */
  ownOnly?: 'protocols' | 'incidents';
};

const everyone = () => true;
/**
 * Reading: a 'user' is limited to own records, while a 'schichtfuehrer' may already open a foreign
 * one.
 */
const sees = (role: Role, own: boolean) => own || role !== 'user';
/**
 * Changing is narrower than reading: 'schichtfuehrer' and 'einsatzleiter' pass `sees` for a
 * foreign record but are expected to be refused here.
 */
const changes = (role: Role, own: boolean) => own || isAdmin(role);

/**
 * The expected rights, one row per request. Any reply outside 2xx counts as a refusal, so each
 * request must be valid in itself: a body rejected for its content would be reported as a wrongly
 * refused role. Rows run in this order against the same server, and what they write stays for the
 * rows after them.
 */
export const CASES: Case[] = [
  { name: 'GET me', record: 'none', allowed: everyone, request: () => ({ method: 'GET', url: '/me.php' }) },
  { name: 'PUT me', record: 'none', allowed: everyone, request: () => ({ method: 'PUT', url: '/me.php', body: { phone: '0171 1' } }) },
  { name: 'GET protocols', record: 'none', allowed: everyone, ownOnly: 'protocols', request: () => ({ method: 'GET', url: '/protocols.php?page=1' }) },
  { name: 'GET protocol', record: 'protocol', allowed: sees, request: ({ id }) => ({ method: 'GET', url: `/protocols.php?id=${id}` }) },
  { name: 'POST protocol', record: 'none', allowed: everyone, request: () => ({ method: 'POST', url: '/protocol_save.php', body: { service_type: 'rettungsdienst' } }) },
  { name: 'PUT protocol', record: 'protocol', allowed: changes, request: ({ id }) => ({ method: 'PUT', url: `/protocol_save.php?id=${id}`, body: { patient: { lastname: 'Probe' } } }) },
  {
    name: 'sign protocol',
    record: 'protocol',
    allowed: changes,
    request: ({ id }) => ({ method: 'POST', url: '/protocol_sign.php', body: { protocol_id: id, sign_pin: SIGN_PIN, signature_data: PNG_DATA_URL } }),
  },
  { name: 'GET transfer code', record: 'completed', allowed: changes, request: ({ id }) => ({ method: 'GET', url: `/pin_generate.php?protocol_id=${id}` }) },
  { name: 'POST transfer code', record: 'completed', allowed: changes, request: ({ id }) => ({ method: 'POST', url: '/pin_generate.php', body: { protocol_id: id } }) },
  { name: 'redeem transfer code', record: 'transferCode', allowed: everyone, request: ({ pin }) => ({ method: 'POST', url: '/pin_receive.php', body: { pin } }) },
  { name: 'reserve numbers', record: 'none', allowed: everyone, request: () => ({ method: 'POST', url: '/reserve_numbers.php', body: { count: 2, service_type: 'sanitaetsdienst' } }) },
  { name: 'release number', record: 'reservation', allowed: (_role, own) => own, request: ({ number }) => ({ method: 'DELETE', url: `/reserve_numbers.php?protocol_number=${number}` }) },
  { name: 'GET incidents', record: 'none', allowed: everyone, ownOnly: 'incidents', request: () => ({ method: 'GET', url: '/incidents.php?page=1' }) },
  { name: 'GET incident', record: 'incident', allowed: sees, request: ({ id }) => ({ method: 'GET', url: `/incidents.php?id=${id}` }) },
  { name: 'POST incident', record: 'none', allowed: everyone, request: () => ({ method: 'POST', url: '/incidents.php', body: { incident_type: 'thl' } }) },
  { name: 'close incident', record: 'incident', allowed: changes, request: ({ id }) => ({ method: 'PUT', url: `/incidents.php?id=${id}`, body: { status: 'abgeschlossen' } }) },
  {
    name: 'sign incident',
    record: 'incident',
    allowed: changes,
    request: ({ id }) => ({ method: 'POST', url: '/modules/incidents/api.php', multipart: { action: 'sign_incident', incident_id: String(id), sig_einsatzkraft: PNG_DATA_URL } }),
  },
  { name: 'GET SAN events', record: 'none', allowed: everyone, request: () => ({ method: 'GET', url: '/san_events.php' }) },
  { name: 'GET all SAN events', record: 'none', allowed: everyone, request: () => ({ method: 'GET', url: '/san_events.php?all=1' }) },
  { name: 'GET SAN event', record: 'none', allowed: everyone, request: () => ({ method: 'GET', url: '/san_events.php?id=1' }) },
  { name: 'GET leaders', record: 'none', allowed: manages, request: () => ({ method: 'GET', url: '/san_events.php?leaders=1' }) },
  { name: 'GET free vehicles', record: 'event', allowed: manages, request: ({ id }) => ({ method: 'GET', url: `/san_events.php?available_vehicles=1&event_id=${id}` }) },
  { name: 'POST SAN event', record: 'none', allowed: manages, request: () => ({ method: 'POST', url: '/san_events.php', body: { name: 'Probe', event_date: '2026-06-01', status: 'closed' } }) },
  { name: 'PUT SAN event', record: 'event', allowed: manages, request: ({ id }) => ({ method: 'PUT', url: `/san_events.php?id=${id}`, body: { name: 'Probe', event_date: '2026-06-02' } }) },
  { name: 'POST vehicle', record: 'event', allowed: manages, request: ({ id }) => ({ method: 'POST', url: `/san_events.php?resource=vehicle&event_id=${id}`, body: { vehicle_id: 4 } }) },
  { name: 'POST material', record: 'none', allowed: manages, request: () => ({ method: 'POST', url: '/san_events.php?resource=material&event_id=1', body: { name: 'Decke', quantity: 2 } }) },
  { name: 'DELETE material', record: 'material', allowed: manages, request: ({ id }) => ({ method: 'DELETE', url: `/san_events.php?resource=material&event_id=1&material_id=${id}` }) },
  { name: 'GET shifts', record: 'none', allowed: everyone, request: () => ({ method: 'GET', url: '/shifts.php?mine=1' }) },
  { name: 'POST push token', record: 'none', allowed: everyone, request: () => ({ method: 'POST', url: '/push_token.php', body: { token: 'ExponentPushToken[probe]' } }) },
];

/**
 * Builds the form by hand. The random hex digits (`slice(2)` drops the leading "0.") keep the
 * boundary from turning up inside a value. Names and values go in unescaped, so they must not
 * contain quotes or line breaks of their own that would break the part headers.
 */
function multipartBody(fields: Record<string, string>): { raw: string; type: string } {
  const boundary = `----zazeri${Math.random().toString(16).slice(2)}`;
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { raw: `${parts.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * `cases` counts requests judged, not table rows: a row with a shared record gives 5 roles + 1
 * without a token = 6, a row with owned records 5 × 2 + 1 = 11. With 19 and 10 such rows that is
 * 114 + 110 = 224.
 */
export type RightsResult = { cases: number; unauthorized: number; wronglyRefused: number; notes: string[] };

/**
 * Expects a server already listening on `port` and leaves stopping it to the caller. Requests run
 * one after another, so a record is created, used and judged before the next one exists.
 */
export async function runRightsMatrix(port: number): Promise<RightsResult> {
  const tokens = {} as Record<Role, string>;
  for (const role of ROLES) tokens[role] = await tokenFor(port, ACCOUNTS[role]);
  const crewMate = await tokenFor(port, 'sanitaeter');
  // For a 'user' the foreign owner is a second crew member, which tests access between equals; for
  // the other roles it is the 'user' account, so a foreign record is always a crew member's.
  const ownerOf = (role: Role, own: boolean) => (own ? tokens[role] : role === 'user' ? crewMate : tokens.user);
  // Makes a new record for each request, because several cases use theirs up: a number is
  // released, a code redeemed, an incident closed. The `!` assertions mean that a reply without
  // the expected data throws and ends the run, instead of being counted as a refusal.
  const ids = async (kind: RecordKind, owner: string): Promise<Ids> => {
    const as = (method: string, url: string, body?: unknown) => send(port, method, url, { token: owner, body });
    // Three stages of one record: created, then completed, then given a transfer PIN; each kind
    // returns at its stage.
    if (kind === 'protocol' || kind === 'completed' || kind === 'transferCode') {
      const { id } = json<{ id: number }>(await as('POST', '/protocol_save.php', { service_type: 'rettungsdienst' }))!;
      if (kind === 'protocol') return { id };
      await as('PUT', `/protocol_save.php?id=${id}`, { complete: true });
      if (kind === 'completed') return { id };
      return { id, pin: json<{ pin: string }>(await as('POST', '/pin_generate.php', { protocol_id: id }))!.pin };
    }
    if (kind === 'incident') return { id: json<{ id: number }>(await as('POST', '/incidents.php', { incident_type: 'verwirrt' }))!.id };
    if (kind === 'reservation') {
      const reply = json<{ data: { protocol_number: string }[] }>(await as('POST', '/reserve_numbers.php', { count: 1, service_type: 'rettungsdienst' }))!;
      return { id: 0, number: reply.data[0]!.protocol_number };
    }
    if (kind === 'event') {
      // Created by the admin whatever `owner` is, since crew roles may not. A new event each time
      // also means 'POST vehicle' never adds vehicle 4 to the same event twice.
      const event = await send(port, 'POST', '/san_events.php', { token: tokens.admin, body: { name: 'Probe', event_date: '2026-07-01', status: 'closed' } });
      return { id: json<{ id: number }>(event)!.id };
    }
    if (kind === 'material') {
      // Must belong to event 1, because the 'DELETE material' URL names that event.
      const material = await send(port, 'POST', '/san_events.php?resource=material&event_id=1', { token: tokens.admin, body: { name: 'Probe', quantity: 1 } });
      return { id: json<{ id: number }>(material)!.id };
    }
    return { id: 0 };
  };
  // A null `token` stands for a caller who isn't signed in; the form branch then leaves out the
  // `x-app-token` header altogether.
  const perform = (test: Case, recordIds: Ids, token: string | null): Promise<Reply> => {
    const spec = test.request(recordIds);
    if (spec.multipart) {
      const form = multipartBody(spec.multipart);
      return send(port, spec.method, spec.url, { raw: form.raw, headers: { 'content-type': form.type, ...(token ? { 'x-app-token': token } : {}) } });
    }
    return send(port, spec.method, spec.url, { token, body: spec.body });
  };

  const result: RightsResult = { cases: 0, unauthorized: 0, wronglyRefused: 0, notes: [] };
  for (const test of CASES) {
    // These kinds have no owner among the roles, so own and foreign would be the same request;
    // they run once, as own.
    const shared = test.record === 'none' || test.record === 'material' || test.record === 'event';
    const variants = shared ? [true] : [true, false];
    for (const role of ROLES) {
      for (const own of variants) {
        const recordIds = await ids(test.record, ownerOf(role, own));
        const reply = await perform(test, recordIds, tokens[role]);
        const expected = test.allowed(role, own);
        const ok = reply.status >= 200 && reply.status < 300;
        result.cases += 1;
        let leak = false;
        // Only a 'user' is checked, as the other roles may see foreign rows. The status alone
        // can't show this, since the list itself is allowed to everyone: one row with another
        // `created_by` makes it a leak, an empty list does not.
        if (ok && test.ownOnly && role === 'user') {
          const me = json<{ id: number }>(await send(port, 'GET', '/me.php', { token: tokens.user }))!.id;
          leak = json<{ data: { created_by: number }[] }>(reply)!.data.some((row) => row.created_by !== me);
        }
        // A leak counts even though the 2xx was expected, so it has to be tested before the
        // wrongly refused branch.
        if ((!expected && ok) || leak) {
          result.unauthorized += 1;
          result.notes.push(`${test.name} as ${role} (${own ? 'own' : 'foreign'}): ${reply.status}`);
        } else if (expected && !ok) {
          result.wronglyRefused += 1;
          result.notes.push(`${test.name} as ${role} (${own ? 'own' : 'foreign'}) refused: ${reply.status} ${reply.text.slice(0, 80)}`);
        }
      }
    }
    // Without a token: always 401.
    const reply = await perform(test, await ids(test.record, tokens.user), null);
    result.cases += 1;
    if (reply.status !== 401) {
      // Any status but 401 leaves a note, but only one below 300 counts as access: a 404 is noted
      // and adds nothing, a 200 does both. So `notes` can hold entries while both counters are 0.
      result.unauthorized += reply.status < 300 ? 1 : 0;
      result.notes.push(`${test.name} without token: ${reply.status}`);
    }
  }
  return result;
}
