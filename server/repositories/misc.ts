/*
 * Reads the shift plan with its staff and records push tokens. Shifts and their staff come from
 * separate queries, so a caller fetches `between` first and then `staff` for each shift id.
 */
import type { Db } from '../db';

export type ShiftRow = { id: number; shift_date: string; start_time: string; end_time: string; label: string | null; vehicle_name: string | null };

/** The shifts of a date range in order of day and start, all or only those the user works in. */
export function shiftListSql(onlyMine: boolean): string {
  // Both ends of the range are included. `EXISTS` yields a shift once even if the user is entered
  // in it twice, and adds a third placeholder after the two dates.
  return `SELECT s.* FROM shifts s WHERE s.shift_date BETWEEN ? AND ?
    ${onlyMine ? 'AND EXISTS (SELECT 1 FROM shift_staff m WHERE m.shift_id = s.id AND m.user_id = ?)' : ''}
    ORDER BY s.shift_date, s.start_time, s.id`;
}

/** The shift plan. */
export function shiftRepository(db: Db) {
  const all = db.prepare(shiftListSql(false));
  const mine = db.prepare(shiftListSql(true));
  const staff = db.prepare(
    'SELECT u.id, u.full_name FROM shift_staff st JOIN users u ON u.id = st.user_id WHERE st.shift_id = ? ORDER BY st.position, u.id',
  );
  return {
    between: (from: string, to: string, userId?: number) =>
      (userId === undefined ? all.all(from, to) : mine.all(from, to, userId)) as ShiftRow[],
    staff: (shiftId: number) => staff.all(shiftId) as { id: number; full_name: string }[],
  };
}

/** Devices registered for push notifications. */
export function pushTokenRepository(db: Db) {
  // The conflict clause needs a unique index over `user_id` and `token`; registering the same pair
  // again only renews `updated_at`.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  );
  return { register: (userId: number, token: string, stamp: string) => void upsert.run(userId, token, stamp) };
}
