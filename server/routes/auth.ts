import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import { FIELD_LABELS, loginBodySchema } from '../../src/contract';
import type { AppContext } from '../context';
import { hashSecret, issueToken, publicUser, totpStep, verifySecret } from '../auth';
import { HttpError } from '../http';
import { answers, loginReply } from '../replies';
import { labelled } from '../validation';

const loginBody = labelled(loginBodySchema, FIELD_LABELS.login);

const TOO_MANY = 'Zu viele fehlgeschlagene Anmeldeversuche.';
const TOO_MANY_CODES = 'Zu viele ungültige Einmalcodes.';
const WRONG_CREDENTIALS = 'Benutzername oder Passwort ist falsch.';
const WRONG_CODE = 'Der Einmalcode ist ungültig.';
const USED_CODE = 'Dieser Einmalcode wurde bereits verwendet. Bitte den nächsten Code abwarten.';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users } = ctx.repos;

  app.post<{ Body: v.InferOutput<typeof loginBody> }>('/api/v1/auth.php', { schema: { body: loginBody, response: answers(loginReply) } }, async (request) => {
    const { body } = request;
    const userKey = body.username.trim().toLowerCase();
    const address = request.ip;
    // Counted as failed before the slow hash check; given back only when the whole login succeeds.
    const attempt = ctx.limits.password.reserve(userKey, address, TOO_MANY);

    const user = users.byName(body.username.trim());
    // Verify against a real hash even for unknown names, so timing does not reveal which names exist.
    const passwordOk = await verifySecret(user?.password_hash ?? (await dummyHash()), body.password);
    if (!user || !passwordOk) throw new HttpError(401, WRONG_CREDENTIALS);

    if (user.totp_secret) {
      const code = body.totp_code?.trim();
      if (!code) {
        attempt.giveBack();
        return { totp_required: true };
      }
      let codeAttempt;
      try {
        codeAttempt = ctx.limits.totpCode.reserve(userKey, address, TOO_MANY_CODES);
      } catch (error) {
        attempt.giveBack();
        throw error;
      }
      const step = totpStep(user.totp_secret, code, ctx.now());
      if (step === null) throw new HttpError(401, WRONG_CODE);
      if (!users.useTotpStep(user.id, step)) throw new HttpError(401, USED_CODE);
      codeAttempt.giveBack();
    }
    attempt.giveBack();
    ctx.limits.trusted.add(`${userKey}\n${address}`);
    return { token: issueToken(ctx, user.id), user: publicUser(user) };
  });
}

// A hash of a random text nobody knows, made once: unknown names cost the same time as known ones.
let dummy: Promise<string> | null = null;
const dummyHash = (): Promise<string> => (dummy ??= hashSecret(crypto.randomBytes(16).toString('hex')));
