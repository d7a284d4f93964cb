import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { TOTP, Secret } from 'otpauth';
import { buildApp } from './app';
import { defaultPressure, defaultSettings, type ServerSettings } from './settings';

/**
 * A seeded in-memory server for one test file. Its event-loop check is off unless a test sets one: jest runs many
 * files at once, and a busy machine would otherwise answer a test's sign-in with 503.
 */
export function testApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const pressure = { ...defaultPressure, maxEventLoopDelayMs: 0 };
  return buildApp({ databasePath: ':memory:', seed: true, webRoot: null, pressure, ...overrides });
}

/** Token lifetimes for tests that move the clock by days on one sign-in. */
export const longTokens: Partial<ServerSettings> = { tokenTtlDays: 30, tokenIdleHours: 30 * 24 };

export function totpNow(secret = defaultSettings.demoTotpSecret, at = Date.now()): string {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: at });
}

/** Signs a demo account in and returns its bearer token. */
export async function tokenFor(app: FastifyInstance, username: string, at?: number): Promise<string> {
  const body: Record<string, string> = { action: 'login', username, password: defaultSettings.demoPassword };
  if (username === 'admin') body.totp_code = totpNow(undefined, at);
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth.php', payload: body });
  if (res.statusCode !== 200) throw new Error(`login ${username}: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

/** A JSON request with the app's headers: Content-Type always, the bearer token when given. */
export function call(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ method, url: `/api/v1${url}`, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
}

/** A tiny valid PNG as data URL (1x1 transparent pixel). */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
