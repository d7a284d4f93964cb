import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { isAdmin, type UserRow } from '../auth';
import { conflict, forbidden, notFound } from '../http';
import { nextNumber, protocolPrefix } from '../numbers';
import { visibleProtocol, type ProtocolRow } from '../protocolRecord';
import { MISSION_FIELDS } from '../sections';
import { reserveAttempt } from '../limits';
import { localDateTime, utcDateTime } from '../time';
import { queryId } from '../validation';

export const PIN_LIFETIME_MS = 15 * 60 * 1000;

const generateBody = z.object({ protocol_id: z.number().int().positive() });
const activeQuery = z.object({ protocol_id: queryId('protocol_id') });
const receiveBody = z.object({ pin: z.string().regex(/^[0-9]{6}$/, 'sechs Ziffern') });

type PinRow = { protocol_id: number; pin: string; expires_at: number };

export function registerTransferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const pinJson = (row: PinRow): Record<string, unknown> => ({
    protocol_id: row.protocol_id,
    pin: row.pin,
    expires_at: utcDateTime(row.expires_at),
  });
  const handOverable = (user: UserRow, id: number): ProtocolRow => {
    const row = visibleProtocol(ctx, user, id);
    if (row.created_by !== user.id && !isAdmin(user)) {
      throw forbidden('Nur der Ersteller oder ein Administrator darf dieses Protokoll übergeben.');
    }
    return row;
  };

  app.get<{ Querystring: z.infer<typeof activeQuery> }>('/api/v1/pin_generate.php', { schema: { querystring: activeQuery } }, async (request) => {
    const { user } = request;
    const id = request.query.protocol_id;
    handOverable(user, id);
    const row = db.prepare('SELECT * FROM transfer_pins WHERE protocol_id = ? AND expires_at > ?').get(id, ctx.now()) as
      | PinRow
      | undefined;
    return { active: row ? pinJson(row) : null };
  });

  app.post<{ Body: z.infer<typeof generateBody> }>('/api/v1/pin_generate.php', { schema: { body: generateBody } }, async (request) => {
    const { user } = request;
    const { protocol_id } = request.body;
    const protocol = handOverable(user, protocol_id);
    if (protocol.status !== 'completed') throw conflict('Nur abgeschlossene Protokolle können übergeben werden.');
    const now = ctx.now();
    const row = db.transaction(() => {
      db.prepare('DELETE FROM transfer_pins WHERE expires_at <= ? OR protocol_id = ?').run(now, protocol_id);
      const taken = db.prepare('SELECT 1 FROM transfer_pins WHERE pin = ?');
      let pin: string;
      do pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      while (taken.get(pin));
      const fresh: PinRow = { protocol_id, pin, expires_at: now + PIN_LIFETIME_MS };
      db.prepare('INSERT INTO transfer_pins (protocol_id, pin, expires_at, created_by) VALUES (?, ?, ?, ?)').run(
        protocol_id, pin, fresh.expires_at, user.id,
      );
      return fresh;
    })();
    return pinJson(row);
  });

  app.post<{ Body: z.infer<typeof receiveBody> }>('/api/v1/pin_receive.php', { schema: { body: receiveBody } }, async (request) => {
    const { user } = request;
    const { pin } = request.body;
    const limits = ctx.limits;
    const attempt = reserveAttempt(
      [[limits.pinReceiveByUser, String(user.id)], [limits.pinReceiveByAddress, request.ip]],
      'Zu viele ungültige Codes.',
    );
    const now = ctx.now();
    const result = db.transaction(() => {
      const found = db
        .prepare(
          `SELECT p.* FROM transfer_pins t JOIN protocols p ON p.id = t.protocol_id
           WHERE t.pin = ? AND t.expires_at > ? AND p.status = 'completed'`,
        )
        .get(pin, now) as ProtocolRow | undefined;
      if (!found) return null;
      const number = nextNumber(db, protocolPrefix('rettungsdienst'), now);
      const stamp = localDateTime(now);
      const columns = ['protocol_number', 'service_type', 'status', 'created_at', 'updated_at', 'created_by', 'sections', 'transferred_from', ...MISSION_FIELDS];
      const values = [number, 'rettungsdienst', 'draft', stamp, stamp, user.id, found.sections, found.id, ...MISSION_FIELDS.map((f) => found[f])];
      const info = db
        .prepare(`INSERT INTO protocols (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(...values);
      db.prepare("UPDATE protocols SET status = 'transferred', updated_at = ? WHERE id = ?").run(stamp, found.id);
      db.prepare('DELETE FROM transfer_pins WHERE protocol_id = ?').run(found.id);
      return { id: Number(info.lastInsertRowid), protocol_number: number, source_protocol_number: found.protocol_number };
    })();
    if (!result) throw notFound('Der Code ist ungültig oder abgelaufen.');
    attempt.giveBack();
    return result;
  });
}
