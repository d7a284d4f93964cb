import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { notFound } from '../http';
import { nextNumber, protocolPrefix, SERVICE_TYPES } from '../numbers';
import { queryText } from '../validation';

export { RESERVATION_LIFETIME_MS } from '../repositories/reservations';

const reserveBody = z.object({
  count: z.number().int().min(1).max(100),
  service_type: z.enum(SERVICE_TYPES),
});

const releaseQuery = z.object({
  protocol_number: queryText((value): value is string => typeof value === 'string' && value !== '' && value.length <= 100, 'Die Protokollnummer fehlt.'),
});

export function registerReservationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { numbers, reservations } = ctx.repos;

  app.post<{ Body: z.infer<typeof reserveBody> }>('/api/v1/reserve_numbers.php', { schema: { body: reserveBody } }, async (request) => {
    const { user } = request;
    const { count, service_type } = request.body;
    const now = ctx.now();
    const data = db.transaction(() => {
      reservations.prune(now);
      ctx.quotas.reserveNumbers(user, count);
      return Array.from({ length: count }, () => {
        const protocol_number = nextNumber(numbers, protocolPrefix(service_type), now);
        reservations.add(protocol_number, user.id, service_type, now);
        return { protocol_number, service_type, reserved_at: now };
      });
    })();
    return { data };
  });

  app.delete<{ Querystring: z.infer<typeof releaseQuery> }>('/api/v1/reserve_numbers.php', { schema: { querystring: releaseQuery } }, async (request) => {
    const { user } = request;
    const number = request.query.protocol_number;
    reservations.prune(ctx.now());
    if (!reservations.release(number, user.id)) throw notFound('Diese Nummer ist nicht für Sie reserviert.');
    return { success: true };
  });
}
