/*
 * Checks the per-user quotas through the API: reserved numbers, new records per hour, and the
 * size, count and daily bytes of signatures. Each test starts its own app with small limits and
 * moves a shared clock by hand, so waiting times come out exact and nothing has to sleep. The
 * usual path is to fill a quota, read the refusal and its wait, show that a second user or a freed
 * place still gets through, then move the clock to the instant the oldest entry lapses.
 */
import type { FastifyInstance } from 'fastify';
import { defaultQuotas, type QuotaSettings } from './settings';
import { call, PNG_DATA_URL, testApp, tokenFor, longTokens } from './testSupport';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

let clock = Date.now();
const apps: FastifyInstance[] = [];
afterAll(() => Promise.all(apps.map((app) => app.close())));

/** A listening stand-in with small quotas, its clock moved by the test, and tokens of two crew members. */
async function standIn(quotas: Partial<QuotaSettings>) {
  clock = Date.now();
  // Tests move the clock by up to 25 hours and go on using the same tokens, so these must outlast
  // the jumps. Quotas a test does not name keep their defaults.
  const app = await testApp({ now: () => clock, ...longTokens, quotas: { ...defaultQuotas, ...quotas } });
  apps.push(app);
  // The incident form is sent with fetch and needs a real port; 0 takes a free one, which is read
  // back for the origin.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const crew = await tokenFor(app, 'retter');
  const other = await tokenFor(app, 'sanitaeter');
  const signIncident = async (token: string, fields: Record<string, string>) => {
    const form = new FormData();
    form.append('action', 'sign_incident');
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type is set here: fetch derives it from the form, together with the multipart
    // boundary.
    const res = await fetch(`${origin}/modules/incidents/api.php`, { method: 'POST', headers: { 'X-App-Token': token }, body: form });
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { error?: string; success?: boolean } };
  };
  const newIncident = async (token: string): Promise<number> => (await call(app, token, 'POST', '/incidents.php', { incident_type: 'thl' })).json().id;
  const newProtocol = (token: string, body: Record<string, unknown> = { service_type: 'rettungsdienst' }) => call(app, token, 'POST', '/protocol_save.php', body);
  return { app, crew, other, signIncident, newIncident, newProtocol };
}

describe('reserved numbers held at once', () => {
  it('refuses a reservation beyond the quota with the wait until enough lapse; using, giving back or lapsing makes room', async () => {
    const { app, crew, other, newProtocol } = await standIn({ reservedNumbers: 5 });
    const reserve = (token: string, count: number) => call(app, token, 'POST', '/reserve_numbers.php', { count, service_type: 'rettungsdienst' });
    const first = (await reserve(crew, 3)).json().data as { protocol_number: string }[];
    // The two batches get different ages, so the wait below can only come from the older one.
    clock += HOUR;
    expect((await reserve(crew, 2)).statusCode).toBe(200);

    const refused = await reserve(crew, 1);
    expect(refused.statusCode).toBe(429);
    // The oldest three lapse 23 hours from now.
    expect(refused.json().error).toBe(
      'Für Sie sind bereits 5 Nummern reserviert, höchstens 5 auf einmal (noch 0 möglich). Nicht benötigte Nummern bitte zuerst zurückgeben. Bitte in 23 Stunden erneut versuchen.',
    );
    expect(Number(refused.headers['retry-after'])).toBe(23 * 60 * 60);
    // The quota is held per user: the other crew member still has all five places.
    expect((await reserve(other, 5)).statusCode).toBe(200);

    // One used by a protocol, one given back: two fit again, three do not.
    expect((await newProtocol(crew, { service_type: 'rettungsdienst', protocol_number: first[0]!.protocol_number })).statusCode).toBe(200);
    const encoded = encodeURIComponent(first[1]!.protocol_number);
    expect((await call(app, crew, 'DELETE', `/reserve_numbers.php?protocol_number=${encoded}`)).statusCode).toBe(200);
    // Three of the five are still held, so 3 + 3 is over the limit and 3 + 2 just fits. The
    // refused request reserves nothing, not even the two that would fit.
    expect((await reserve(crew, 3)).statusCode).toBe(429);
    expect((await reserve(crew, 2)).statusCode).toBe(200);

    // Now 25 hours after the start: the numbers reserved at hour 1 are exactly 24 hours old, and
    // that age already counts as lapsed.
    clock += 24 * HOUR;
    expect((await reserve(crew, 5)).statusCode).toBe(200);
  });
});

describe('new records per hour', () => {
  it('counts new protocols, not a repeated upload or a refused one, and lets the hour pass', async () => {
    const { app, crew, other, newProtocol } = await standIn({ protocolsPerHour: 3 });
    const numbers = (await call(app, crew, 'POST', '/reserve_numbers.php', { count: 1, service_type: 'rettungsdienst' })).json().data;
    // Sending this body twice stands for an upload repeated by the app.
    const underNumber = { service_type: 'rettungsdienst', protocol_number: numbers[0].protocol_number };
    expect((await newProtocol(crew, underNumber)).statusCode).toBe(200);
    // The same draft uploaded again, and a number that is not reserved: neither is a new protocol.
    expect((await newProtocol(crew, underNumber)).statusCode).toBe(200);
    expect((await newProtocol(crew, { service_type: 'rettungsdienst', protocol_number: 'RD-2026-999999' })).statusCode).toBe(409);
    // The first protocol counts from minute 0, the next two from minute 10, which fills the quota
    // of three.
    clock += 10 * MINUTE;
    expect((await newProtocol(crew)).statusCode).toBe(200);
    expect((await newProtocol(crew)).statusCode).toBe(200);

    const refused = await newProtocol(crew);
    expect(refused.statusCode).toBe(429);
    // The oldest entry leaves the window at minute 60, and it is now minute 10: 50 minutes to
    // wait.
    expect(refused.json().error).toBe('Zu viele neue Protokolle: höchstens 3 je Stunde. Bitte in 50 Minuten erneut versuchen.');
    expect(refused.headers['retry-after']).toBe(String(50 * 60));
    expect((await newProtocol(other)).statusCode).toBe(200);

    // Exactly one hour after the first protocol only two still count, so one more fits.
    clock += 50 * MINUTE;
    expect((await newProtocol(crew)).statusCode).toBe(200);
  });

  it('counts a protocol received by transfer code, and a code refused for the quota stays valid and is no failed guess', async () => {
    const { app, crew, other, newProtocol } = await standIn({ protocolsPerHour: 2 });
    const { id } = (await newProtocol(crew)).json();
    // The protocol is completed before a transfer code is requested for it.
    expect((await call(app, crew, 'PUT', `/protocol_save.php?id=${id}`, { complete: true })).statusCode).toBe(200);
    expect((await newProtocol(other)).statusCode).toBe(200);
    expect((await newProtocol(other)).statusCode).toBe(200);
    // The receiver's two protocols are 55 minutes old now. The code is made only after this jump,
    // so it is just five minutes old when it is finally accepted.
    clock += 55 * MINUTE;
    const { pin } = (await call(app, crew, 'POST', '/pin_generate.php', { protocol_id: id })).json();

    // Each of the six tries gets the quota's own text, so none of them uses up the code or turns
    // into a refusal for guessing.
    for (let i = 0; i < 6; i += 1) {
      const refused = await call(app, other, 'POST', '/pin_receive.php', { pin });
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toBe('Zu viele neue Protokolle: höchstens 2 je Stunde. Bitte in 5 Minuten erneut versuchen.');
    }
    // The receiver's own two protocols reach the full hour, which makes room for the transferred
    // one.
    clock += 5 * MINUTE;
    const received = await call(app, other, 'POST', '/pin_receive.php', { pin });
    expect(received.statusCode).toBe(200);
    expect(received.json().source_protocol_number).toMatch(/^RD-/);
  });

  it('counts new incidents per user', async () => {
    const { app, crew, other } = await standIn({ incidentsPerHour: 2 });
    const create = (token: string) => call(app, token, 'POST', '/incidents.php', { incident_type: 'thl' });
    expect((await create(crew)).statusCode).toBe(200);
    // Incidents at minutes 0 and 30 fill the quota of two, so the wait at minute 30 is the 30
    // minutes until the first one lapses.
    clock += 30 * MINUTE;
    expect((await create(crew)).statusCode).toBe(200);
    const refused = await create(crew);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('Zu viele neue Einsätze: höchstens 2 je Stunde. Bitte in 30 Minuten erneut versuchen.');
    expect((await create(other)).statusCode).toBe(200);
    clock += 30 * MINUTE;
    expect((await create(crew)).statusCode).toBe(200);
  });
});

describe('signatures', () => {
  // The bytes of the small test image; padded copies keep its start and so still begin as a PNG.
  const png = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64');
  /** A real PNG data URL of about `length` characters. */
  const pngOf = (length: number) => `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(Math.floor(((length - 22) * 3) / 4) - png.length)]).toString('base64')}`;

  it('refuses an image over the size, on both signing routes, before the PIN is checked', async () => {
    const { app, crew, signIncident, newIncident, newProtocol } = await standIn({ signatureBytes: 2000 });
    // The PIN sent below is wrong and would give 403 by itself; the 413 shows that the size is
    // checked first.
    const { id } = (await newProtocol(crew)).json();
    // About 2100 characters of data URL hold only 1558 decoded bytes. It is refused at a limit of
    // 2000, so the length of the text counts, not that of the image.
    const tooLarge = pngOf(2100);
    const sign = await call(app, crew, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '0000', signature_data: tooLarge });
    expect(sign.statusCode).toBe(413);
    expect(sign.json().error).toBe('Die Unterschrift ist zu groß (höchstens 2 KB).');
    const incident = await newIncident(crew);
    // One valid image does not help: the oversized second one refuses the whole form.
    const person = await signIncident(crew, { incident_id: String(incident), sig_einsatzkraft: PNG_DATA_URL, sig_person: tooLarge });
    expect(person).toMatchObject({ status: 413, body: { error: 'Die Unterschrift ist zu groß (höchstens 2 KB).' } });
    // The same incident can still be signed, so the refused form did not close it.
    expect((await signIncident(crew, { incident_id: String(incident), sig_einsatzkraft: pngOf(1900) })).status).toBe(200);
  });

  it('refuses more images per incident than allowed, and leaves the incident open', async () => {
    const { app, crew, signIncident, newIncident } = await standIn({ signaturesPerIncident: 1 });
    const incident = await newIncident(crew);
    // Each image is small enough by itself; only their number is over the limit.
    const both = await signIncident(crew, { incident_id: String(incident), sig_einsatzkraft: PNG_DATA_URL, sig_person: PNG_DATA_URL });
    expect(both).toMatchObject({ status: 413, body: { error: 'Höchstens 1 Unterschrift je Einsatz.' } });
    expect((await call(app, crew, 'GET', `/incidents.php?id=${incident}`)).json().status).toBe('offen');
  });

  it('counts the bytes of protocol and incident signatures per user over 24 hours', async () => {
    // Each image counts about 40,000 bytes as text: two make 80,000, a third would make 120,000
    // and pass the limit of 100,000. Counted as decoded bytes, three would still fit at about
    // 90,000.
    const image = pngOf(40_000);
    const { app, crew, other, signIncident, newIncident, newProtocol } = await standIn({ signatureBytesPerDay: 100_000 });
    const incident = async (token: string) => signIncident(token, { incident_id: String(await newIncident(token)), sig_einsatzkraft: image });
    expect((await incident(crew)).status).toBe(200);
    clock += 2 * HOUR;
    // A wrong PIN stores nothing and counts nothing.
    const { id } = (await newProtocol(crew)).json();
    expect((await call(app, crew, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '0000', signature_data: image })).statusCode).toBe(403);
    expect((await call(app, crew, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin: '1234', signature_data: image })).statusCode).toBe(200);

    // The incident signature from hour 0 and the protocol signature from hour 2 share one total.
    // At hour 2 the older one has 22 hours left in the window.
    const refused = await incident(crew);
    expect(refused.status).toBe(429);
    // The text divides by 1024: 100,000 bytes are 97.7 KB.
    expect(refused.body.error).toBe('Das Tageskontingent für Unterschriften (97,7 KB in 24 Stunden) ist erreicht. Bitte in 22 Stunden erneut versuchen.');
    expect(refused.retryAfter).toBe(String(22 * 60 * 60));
    const { id: next } = (await newProtocol(crew)).json();
    // The refusal holds on the protocol route as well, even with the right PIN.
    expect((await call(app, crew, 'POST', '/protocol_sign.php', { protocol_id: next, sign_pin: '1234', signature_data: image })).statusCode).toBe(429);
    expect((await incident(other)).status).toBe(200);

    // At hour 24 the first image drops out, and the one from hour 2 plus a new one stay under the
    // limit.
    clock += 22 * HOUR;
    expect((await incident(crew)).status).toBe(200);
  });
});
