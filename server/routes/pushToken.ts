import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';

import { localDateTime } from '../time';

const pushBody = z.object({ token: z.string().min(1).max(500) });

export function registerPushTokenRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: z.infer<typeof pushBody> }>('/api/v1/push_token.php', { schema: { body: pushBody } }, async (request) => {
    const { user } = request;
    const { token } = request.body;
    ctx.repos.pushTokens.register(user.id, token, localDateTime(ctx.now()));
    return { success: true };
  });
}
