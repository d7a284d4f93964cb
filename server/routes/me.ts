import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { publicUser } from '../auth';
import { objectBody, parseWith } from '../validation';

const phoneBody = z.object({ phone: z.string().max(50) });

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/me.php', async (request) => publicUser(request.user));

  app.put('/api/v1/me.php', async (request) => {
    const { user } = request;
    const { phone } = parseWith(phoneBody, objectBody(request.body));
    const trimmed = phone.trim();
    ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(trimmed === '' ? null : trimmed, user.id);
    return { success: true };
  });
}
