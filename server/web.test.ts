/*
 * Checks how the server delivers a web build and answers cross-origin requests. One app, started
 * on a small temporary web root, serves all the tests, which send their requests through `inject`
 * and so need no open port.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zazeri-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zazeri</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  app = await buildApp({ databasePath: ':memory:', seed: false, webRoot: dir, corsOrigins: ['http://localhost:8081'] });
});
// The app is closed before the directory it serves is removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Marks a request as a browser's page navigation; the asset request goes without it.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('web build', () => {
  it('serves the start page, the assets and app URLs', async () => {
    expect((await app.inject({ url: '/', headers: html })).body).toContain('<title>Zazeri</title>');
    const asset = await app.inject({ url: '/_expo/app.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // No such file exists in the web root, yet the start page comes back with 200, so an app URL
    // can be opened directly.
    const deepLink = await app.inject({ url: '/protokolle/12?x=1', headers: html });
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.body).toContain('<title>Zazeri</title>');
  });

  // An HTML accept header alone does not earn the start page: API and `.php` paths stay 404 with
  // it, and so does a missing script requested without it.
  it.each([
    ['/api/v1/nothing.php', html],
    ['/missing.js', {}],
    ['/modules/other.php', html],
  ])('answers %s with a JSON 404', async (url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Nicht gefunden.' });
  });

  it('allows only the configured development origins', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/me.php',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    // For an origin not in the list the header is left out, which makes a browser withhold the
    // response from the calling page.
    const foreign = await app.inject({ url: '/api/v1/me.php', headers: { origin: 'http://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
