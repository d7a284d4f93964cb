import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bearerToken, sha256 } from '../auth';
import { HttpError } from '../http';

/**
 * Sign-out ends the token on the server: `DELETE /auth.php` the token it carries, with `?scope=all`
 * every token of its user (every device the user is still signed in on).
 */
export function registerSignOutRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.delete<{ Querystring: Record<string, unknown> }>('/api/v1/auth.php', async (request) => {
    const scope = request.query.scope;
    if (scope !== undefined && scope !== 'all') throw new HttpError(400, 'Unbekannter Umfang der Abmeldung.');
    if (scope === 'all') ctx.repos.users.dropTokensOf(request.user.id);
    else ctx.repos.users.dropToken(sha256(bearerToken(request) ?? ''));
    return { success: true };
  });
}
