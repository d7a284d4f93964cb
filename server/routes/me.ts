/*
 * Lets signed-in users read their own profile and change their phone number. Both handlers work on
 * `request.user`, so no user id is taken from the request, and a hook must have set the user
 * beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import { FIELD_LABELS, phoneBodySchema } from '../../src/contract';
import type { AppContext } from '../context';
import { publicUser } from '../auth';
import { answers, successReply, userReply } from '../replies';
import { labelled } from '../validation';

const phoneBody = labelled(phoneBodySchema, FIELD_LABELS.me);

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/me.php', { schema: { response: answers(userReply) } }, async (request) => publicUser(request.user));

  app.put<{ Body: v.InferOutput<typeof phoneBody> }>('/api/v1/me.php', { schema: { body: phoneBody, response: answers(successReply) } }, async (request) => {
    const { user } = request;
    const trimmed = request.body.phone.trim();
    // Blank input clears the number: "   " trims to "" and is stored as null.
    ctx.repos.users.setPhone(user.id, trimmed === '' ? null : trimmed);
    return { success: true };
  });
}
