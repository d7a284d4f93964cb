/*
 * Sends injected requests to the app and pins down how it replies when something goes wrong:
 * status, content type and the German error text, with a handler's own error message kept out of
 * the reply. One app with an in-memory database and no demo data serves the plain cases. The cases
 * that need accounts or extra routes make an app of their own and close it themselves, so nothing
 * they add reaches the shared one.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { answers, userReply } from './replies';
import { call, testApp, tokenFor } from './testSupport';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ databasePath: ':memory:', seed: false, webRoot: null });
});
afterAll(() => app.close());

describe('every reply is JSON', () => {
  it('answers an unknown API path with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/nothing.php' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ error: 'Nicht gefunden.' });
  });

  it('refuses malformed JSON with a JSON 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"action": "login",',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses a 3 MB body with a JSON 413', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ action: 'login', username: 'x', password: 'x'.repeat(3 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Die Anfrage ist zu groß.' });
  });

  it('accepts GET and DELETE with Content-Type application/json and no body', async () => {
    const seeded = await testApp();
    const token = await tokenFor(seeded, 'retter');
    const [entry] = (await call(seeded, token, 'POST', '/reserve_numbers.php', { count: 1, service_type: 'rettungsdienst' })).json().data;
    // Both requests below announce JSON but carry no body. Fastify's stock JSON parser turns an
    // empty body down with a 400, so the DELETE is the one at risk.
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    expect((await seeded.inject({ method: 'GET', url: '/api/v1/me.php', headers })).statusCode).toBe(200);
    // The number reserved above is the one given back here, so the DELETE has a real entry to
    // release.
    const release = await seeded.inject({ method: 'DELETE', url: `/api/v1/reserve_numbers.php?protocol_number=${entry.protocol_number}`, headers });
    expect(release.statusCode).toBe(200);
    expect(release.json()).toEqual({ success: true });
    await seeded.close();
  });

  it('hides internals of unexpected failures behind a JSON 500', async () => {
    const broken = await buildApp({ databasePath: ':memory:', seed: false, webRoot: null });
    // Fastify takes no new routes once an app has handled its first request, so this one is added
    // to a fresh app before the first inject.
    broken.get('/api/v1/broken.php', async () => {
      throw new Error('SQLITE_CORRUPT: secret detail');
    });
    const res = await broken.inject({ url: '/api/v1/broken.php' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Interner Fehler.' });
    await broken.close();
  });

  it('answers a reply that breaks its schema with a JSON 500, never with the broken record', async () => {
    const broken = await buildApp({ databasePath: ':memory:', seed: false, webRoot: null });
    // The object in full_name is all that is wrong with this record: whole.php replaces it with a
    // string and gets its answer through.
    const record = { id: 7, username: 'u', full_name: { first: 'Anna' }, role: 'user', totp_enabled: false };
    broken.get('/api/v1/half.php', { schema: { response: answers(userReply) } }, async () => record);
    broken.get('/api/v1/whole.php', { schema: { response: answers(userReply) } }, async () => ({ ...record, full_name: 'Anna', extra: [1] }));
    const half = await broken.inject({ url: '/api/v1/half.php' });
    expect(half.statusCode).toBe(500);
    expect(half.json()).toEqual({ error: 'Interner Fehler.' });
    // Members the schema does not name are written as they are, not dropped.
    expect((await broken.inject({ url: '/api/v1/whole.php' })).json()).toEqual({ ...record, full_name: 'Anna', extra: [1] });
    await broken.close();
  });

  it('serves the password page as German HTML', async () => {
    // This app has webRoot null, so the page does not depend on an exported web app.
    const res = await app.inject({ method: 'GET', url: '/forgot_password.php' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Administrator');
  });
});
