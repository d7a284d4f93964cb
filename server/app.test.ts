import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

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

  it.each(['GET', 'DELETE'] as const)('accepts %s with Content-Type application/json and no body', async (method) => {
    const res = await app.inject({ method, url: '/api/v1/me.php', headers: { 'content-type': 'application/json' } });
    // Refused for the missing sign-in, not for the missing body.
    expect([401, 404]).toContain(res.statusCode);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('serves the password page as German HTML', async () => {
    const res = await app.inject({ method: 'GET', url: '/forgot_password.php' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Administrator');
  });
});
