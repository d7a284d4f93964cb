import type { Db } from '../db';
import type { ProtocolRow } from './protocols';

export type PinRow = { protocol_id: number; pin: string; expires_at: number };

/** Six-digit hand-over codes, one per protocol. */
export function transferPinRepository(db: Db) {
  const active = db.prepare('SELECT * FROM transfer_pins WHERE protocol_id = ? AND expires_at > ?');
  const clear = db.prepare('DELETE FROM transfer_pins WHERE expires_at <= ? OR protocol_id = ?');
  const taken = db.prepare('SELECT 1 FROM transfer_pins WHERE pin = ?');
  const insert = db.prepare('INSERT INTO transfer_pins (protocol_id, pin, expires_at, created_by) VALUES (?, ?, ?, ?)');
  const redeemable = db.prepare(
    `SELECT p.* FROM transfer_pins t JOIN protocols p ON p.id = t.protocol_id
     WHERE t.pin = ? AND t.expires_at > ? AND p.status = 'completed'`,
  );
  const drop = db.prepare('DELETE FROM transfer_pins WHERE protocol_id = ?');
  const allActive = db.prepare('SELECT * FROM transfer_pins WHERE expires_at > ?');
  return {
    active: (protocolId: number, now: number) => active.get(protocolId, now) as PinRow | undefined,
    /** Replaces the protocol's code (and drops lapsed ones) by a fresh code no other protocol holds. */
    replace(protocolId: number, draw: () => string, expiresAt: number, createdBy: number, now: number): PinRow {
      clear.run(now, protocolId);
      let pin: string;
      do pin = draw();
      while (taken.get(pin));
      insert.run(protocolId, pin, expiresAt, createdBy);
      return { protocol_id: protocolId, pin, expires_at: expiresAt };
    },
    /** Every code still valid; few at a time (one per protocol being handed over). */
    allActive: (now: number) => allActive.all(now) as PinRow[],
    redeemable: (pin: string, now: number) => redeemable.get(pin, now) as ProtocolRow | undefined,
    dropFor: (protocolId: number) => void drop.run(protocolId),
  };
}
