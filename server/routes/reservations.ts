/*
 * Hands out protocol numbers to a user before a protocol exists, and takes unused ones back.
 * Reserving drops lapsed reservations, checks the quota and then draws and records the numbers,
 * all in one transaction. Releasing also drops lapsed ones first, so an expired number counts as
 * not reserved.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { FIELD_LABELS, FIELD_LIMITS, reserveNumbersBodySchema } from '../../src/contract';
import type { AppContext } from '../context';
import { notFound } from '../http';
import { nextNumber, protocolPrefix } from '../numbers';
import { answers, reservationsReply, successReply } from '../replies';
import { labelled, queryText } from '../validation';

export { RESERVATION_LIFETIME_MS } from '../repositories/reservations';

const reserveBody = labelled(reserveNumbersBodySchema, FIELD_LABELS.reservation);

const releaseQuery = v.object({
  protocol_number: queryText(
    (value): value is string => typeof value === 'string' && value !== '' && value.length <= FIELD_LIMITS.protocol.protocol_number,
    'Die Protokollnummer fehlt.',
  ),
});

export function registerReservationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { numbers, reservations } = ctx.repos;

  app.post<{ Body: v.InferOutput<typeof reserveBody> }>(
    '/api/v1/reserve_numbers.php',
    { schema: { body: reserveBody, response: answers(reservationsReply) } },
    async (request) => {
      const { user } = request;
      const { count, service_type } = request.body;
      const now = ctx.now();
      // A throw from the quota check or halfway through the batch rolls everything back, so no
      // partial batch stays reserved. The trailing call runs the transaction.
      const data = db.transaction(() => {
        reservations.prune(now);
        ctx.quotas.reserveNumbers(user, count);
        return Array.from({ length: count }, () => {
          // Each number is drawn and recorded before the next one. The whole batch shares one
          // time, so its reservations lapse together.
          const protocol_number = nextNumber(numbers, protocolPrefix(service_type), now);
          reservations.add(protocol_number, user.id, service_type, now);
          return { protocol_number, service_type, reserved_at: now };
        });
      })();
      return { data };
    },
  );

  app.delete<{ Querystring: v.InferOutput<typeof releaseQuery> }>(
    '/api/v1/reserve_numbers.php',
    { schema: { querystring: releaseQuery, response: answers(successReply) } },
    async (request) => {
      const { user } = request;
      const number = request.query.protocol_number;
      reservations.prune(ctx.now());
      // An unknown, lapsed or used number and one held by another user get the same 404.
      if (!reservations.release(number, user.id)) throw notFound('Diese Nummer ist nicht für Sie reserviert.');
      return { success: true };
    },
  );
}
