import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

import { z } from 'zod';
import { queryText } from '../validation';
import { addDays } from '../time';

export const SHIFT_DAYS = 60;

type ShiftRow = { id: number; shift_date: string; start_time: string; end_time: string; label: string | null; vehicle_name: string | null };

const shiftsQuery = z.object({
  mine: queryText((value): value is '0' | '1' => value === '0' || value === '1', 'Ungültiger Wert für „mine“.').optional(),
});

export function registerShiftRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get<{ Querystring: z.infer<typeof shiftsQuery> }>('/api/v1/shifts.php', { schema: { querystring: shiftsQuery } }, async (request) => {
    const { user } = request;
    const { mine } = request.query;
    const now = ctx.now();
    const from = addDays(now, 0);
    const to = addDays(now, SHIFT_DAYS - 1);
    const onlyMine = mine === '1';
    const rows = db.prepare(shiftListSql(onlyMine)).all(...(onlyMine ? [from, to, user.id] : [from, to])) as ShiftRow[];
    const staffOf = db.prepare(
      `SELECT u.id, u.full_name FROM shift_staff st JOIN users u ON u.id = st.user_id WHERE st.shift_id = ? ORDER BY st.position, u.id`,
    );
    const data = rows.map((row) => {
      const staff = staffOf.all(row.id) as { id: number; full_name: string }[];
      const record: Record<string, unknown> = {
        id: row.id,
        shift_date: row.shift_date,
        start_time: row.start_time,
        end_time: row.end_time,
        staff,
        is_mine: staff.some((member) => member.id === user.id),
      };
      if (row.label !== null) record.label = row.label;
      if (row.vehicle_name !== null) record.vehicle_name = row.vehicle_name;
      return record;
    });
    return { data };
  });
}

/** The shifts of a date range in order of day and start, all or only those the user works in. */
export function shiftListSql(onlyMine: boolean): string {
  return `SELECT s.* FROM shifts s WHERE s.shift_date BETWEEN ? AND ?
    ${onlyMine ? 'AND EXISTS (SELECT 1 FROM shift_staff m WHERE m.shift_id = s.id AND m.user_id = ?)' : ''}
    ORDER BY s.shift_date, s.start_time, s.id`;
}
