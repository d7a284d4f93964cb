import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { Secret, TOTP } from 'otpauth';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './http';
import type { UserReply } from './replies';
import type { UserRow } from './repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the hook in front of every route that needs one. */
    user: UserRow;
  }
}

/** The user record as the app reads it; hashes and the TOTP secret never leave the server. */
export function publicUser(user: UserRow): UserReply {
  const record: UserReply = {
    id: user.id,
    username: user.username,
    full_name: user.full_name,
    role: user.role,
    service_type: user.service_type,
    medical_qualifications: user.medical_qualifications,
    tactical_qualifications: user.tactical_qualifications,
    totp_enabled: user.totp_secret !== null,
  };
  if (user.phone !== null) record.phone = user.phone;
  if (user.qualification !== null) record.qualification = user.qualification;
  if (user.department_id !== null) record.department_id = user.department_id;
  return record;
}

// Argon2id (the library's default) with its default cost.
export const hashSecret = (secret: string): Promise<string> => hash(secret);

export async function verifySecret(storedHash: string | null, secret: string): Promise<boolean> {
  if (!storedHash) return false;
  try {
    return await verify(storedHash, secret);
  } catch {
    return false;
  }
}

export const TOTP_PERIOD_S = 30;

/**
 * RFC 6238: 30-second steps, six digits, SHA-1, one step of tolerance either way for clock drift.
 * Answers the time step the code belongs to, or null when it fits none.
 */
export function totpStep(base32Secret: string, code: string, atMs: number): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const totp = new TOTP({ secret: Secret.fromBase32(base32Secret), digits: 6, period: TOTP_PERIOD_S, algorithm: 'SHA1' });
  const delta = totp.validate({ token: code, timestamp: atMs, window: 1 });
  return delta === null ? null : Math.floor(atMs / 1000 / TOTP_PERIOD_S) + delta;
}

export const verifyTotp = (base32Secret: string, code: string, atMs: number): boolean => totpStep(base32Secret, code, atMs) !== null;

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Issues a new bearer token; only its SHA-256 is kept. */
export function issueToken(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const ttl = (ctx.settings.tokenTtlDays ?? 7) * DAY;
  ctx.repos.users.addToken(sha256(token), userId, now, now + ttl);
  return token;
}

const unauthorized = (): HttpError => new HttpError(401, 'Nicht angemeldet.');

function userForToken(ctx: AppContext, token: string | undefined): UserRow {
  if (!token || token.length > 200) throw unauthorized();
  const now = ctx.now();
  const user = ctx.repos.users.byTokenHash(sha256(token), now, now - (ctx.settings.tokenIdleHours ?? 12) * HOUR);
  if (!user) throw unauthorized();
  return user;
}

/** The bearer token of a JSON API request, as sent. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of a JSON API request (bearer token). */
export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  return userForToken(ctx, bearerToken(request));
}

/** The signed-in user of a form request that carries its token in X-App-Token. */
export function requireAppTokenUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const header = request.headers['x-app-token'];
  return userForToken(ctx, typeof header === 'string' ? header.trim() : undefined);
}
