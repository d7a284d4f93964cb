/*
 * Stores a push token for the signed-in user. The body is checked against the labelled schema
 * before the handler runs, so the handler only hands user id, token and the app clock's local time
 * to the repository.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import { FIELD_LABELS, pushTokenBodySchema } from '../../src/contract';
import type { AppContext } from '../context';
import { answers, successReply } from '../replies';
import { localDateTime } from '../time';
import { labelled } from '../validation';

const pushBody = labelled(pushTokenBodySchema, FIELD_LABELS.push);

export function registerPushTokenRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: v.InferOutput<typeof pushBody> }>(
    '/api/v1/push_token.php',
    { schema: { body: pushBody, response: answers(successReply) } },
    async (request) => {
      ctx.repos.pushTokens.register(request.user.id, request.body.token, localDateTime(ctx.now()));
      return { success: true };
    },
  );
}
