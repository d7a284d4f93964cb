import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import crypto from 'node:crypto';
import { hashSecret, issueToken, publicUser, verifySecret, verifyTotp, type UserRow } from '../auth';
import { HttpError } from '../http';
import { objectBody, parseWith } from '../validation';

const loginBody = z.object({
  action: z.literal('login'),
  username: z.string().min(1).max(100),
  password: z.string().min(1).max(500),
  totp_code: z.string().max(20).optional(),
});

const TOO_MANY = 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.';
const WRONG_CREDENTIALS = 'Benutzername oder Passwort ist falsch.';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/auth.php', async (request) => {
    const body = parseWith(loginBody, objectBody(request.body));
    const userKey = body.username.trim().toLowerCase();
    const addressKey = request.ip;
    const { loginByUser, loginByAddress } = ctx.limits;
    if (loginByUser.isBlocked(userKey) || loginByAddress.isBlocked(addressKey)) {
      throw new HttpError(429, TOO_MANY);
    }
    const fail = (message: string): HttpError => {
      loginByUser.recordFailure(userKey);
      loginByAddress.recordFailure(addressKey);
      return new HttpError(401, message);
    };

    const user = ctx.db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(body.username.trim()) as
      | UserRow
      | undefined;
    // Verify against a real hash even for unknown names, so timing does not reveal which names exist.
    const passwordOk = await verifySecret(user?.password_hash ?? (await dummyHash()), body.password);
    if (!user || !passwordOk) throw fail(WRONG_CREDENTIALS);

    if (user.totp_secret) {
      const code = body.totp_code?.trim();
      if (!code) return { totp_required: true };
      if (!verifyTotp(user.totp_secret, code, ctx.now())) throw fail('Der Einmalcode ist ungültig.');
    }
    return { token: issueToken(ctx, user.id), user: publicUser(user) };
  });
}

// A hash of a random text nobody knows, made once: unknown names cost the same time as known ones.
let dummy: Promise<string> | null = null;
const dummyHash = (): Promise<string> => (dummy ??= hashSecret(crypto.randomBytes(16).toString('hex')));
