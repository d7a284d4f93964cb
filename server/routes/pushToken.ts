import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';

import { localDateTime } from '../time';

const pushBody = z.object({ token: z.string().min(1).max(500) });

export function registerPushTokenRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: z.infer<typeof pushBody> }>('/api/v1/push_token.php', { schema: { body: pushBody } }, async (request) => {
    const { user } = request;
    const { token } = request.body;
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(user.id, token, localDateTime(ctx.now()));
    return { success: true };
  });
}
