import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';

import { notFound } from '../http';
import { nextNumber, protocolPrefix, SERVICE_TYPES } from '../numbers';
import { queryText } from '../validation';

export const RESERVATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const reserveBody = z.object({
  count: z.number().int().min(1).max(100),
  service_type: z.enum(SERVICE_TYPES),
});

const releaseQuery = z.object({
  protocol_number: queryText((value): value is string => typeof value === 'string' && value !== '' && value.length <= 100, 'Die Protokollnummer fehlt.'),
});

export function registerReservationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const prune = (now: number): void => {
    db.prepare('DELETE FROM number_reservations WHERE reserved_at <= ?').run(now - RESERVATION_LIFETIME_MS);
  };

  app.post<{ Body: z.infer<typeof reserveBody> }>('/api/v1/reserve_numbers.php', { schema: { body: reserveBody } }, async (request) => {
    const { user } = request;
    const { count, service_type } = request.body;
    const now = ctx.now();
    const data = db.transaction(() => {
      prune(now);
      const insert = db.prepare(
        'INSERT INTO number_reservations (protocol_number, user_id, service_type, reserved_at) VALUES (?, ?, ?, ?)',
      );
      return Array.from({ length: count }, () => {
        const protocol_number = nextNumber(db, protocolPrefix(service_type), now);
        insert.run(protocol_number, user.id, service_type, now);
        return { protocol_number, service_type, reserved_at: now };
      });
    })();
    return { data };
  });

  app.delete<{ Querystring: z.infer<typeof releaseQuery> }>('/api/v1/reserve_numbers.php', { schema: { querystring: releaseQuery } }, async (request) => {
    const { user } = request;
    const number = request.query.protocol_number;
    prune(ctx.now());
    const info = db.prepare('DELETE FROM number_reservations WHERE protocol_number = ? AND user_id = ?').run(number, user.id);
    if (info.changes === 0) throw notFound('Diese Nummer ist nicht für Sie reserviert.');
    return { success: true };
  });
}
