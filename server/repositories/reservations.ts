import type { Db } from '../db';

export const RESERVATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Protocol numbers reserved for later offline drafts; each lapses after 24 hours. */
export function reservationRepository(db: Db) {
  const prune = db.prepare('DELETE FROM number_reservations WHERE reserved_at <= ?');
  const insert = db.prepare('INSERT INTO number_reservations (protocol_number, user_id, service_type, reserved_at) VALUES (?, ?, ?, ?)');
  const held = db.prepare(
    `SELECT protocol_number FROM number_reservations
     WHERE protocol_number = ? AND user_id = ? AND service_type = ? AND reserved_at > ?`,
  );
  const drop = db.prepare('DELETE FROM number_reservations WHERE protocol_number = ?');
  const release = db.prepare('DELETE FROM number_reservations WHERE protocol_number = ? AND user_id = ?');
  const heldTimes = db.prepare('SELECT reserved_at FROM number_reservations WHERE user_id = ? AND reserved_at > ? ORDER BY reserved_at').pluck();
  return {
    prune: (now: number) => void prune.run(now - RESERVATION_LIFETIME_MS),
    add: (number: string, userId: number, serviceType: string, now: number) => void insert.run(number, userId, serviceType, now),
    /** Uses a live reservation of this user and service up; false when there is none. */
    consume(number: string, userId: number, serviceType: string, now: number): boolean {
      if (!held.get(number, userId, serviceType, now - RESERVATION_LIFETIME_MS)) return false;
      drop.run(number);
      return true;
    },
    release: (number: string, userId: number) => release.run(number, userId).changes > 0,
    /** When each live reservation of the user was made, oldest first. */
    heldTimes: (userId: number, now: number) => heldTimes.all(userId, now - RESERVATION_LIFETIME_MS) as number[],
  };
}

export type ReservationRepository = ReturnType<typeof reservationRepository>;
