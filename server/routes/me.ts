import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { publicUser } from '../auth';

const phoneBody = z.object({ phone: z.string().max(50) });

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/me.php', async (request) => publicUser(request.user));

  app.put<{ Body: z.infer<typeof phoneBody> }>('/api/v1/me.php', { schema: { body: phoneBody } }, async (request) => {
    const { user } = request;
    const { phone } = request.body;
    const trimmed = phone.trim();
    ctx.repos.users.setPhone(user.id, trimmed === '' ? null : trimmed);
    return { success: true };
  });
}
