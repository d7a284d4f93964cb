/*
 * Lists the shifts from today through a fixed number of days, each with its staff and a flag for
 * whether the user is on it. The query can narrow the list to the user's own shifts.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context';
import { answers, shiftsReply } from '../replies';
import { queryText } from '../validation';
import { addDays } from '../time';

/**
 * Includes today: the range runs from today plus 0 to today plus 59.
 */
export const SHIFT_DAYS = 60;

/**
 * Absent and '0' both mean the full plan; a value other than '0' or '1' is refused and not read as
 * false.
 */
const shiftsQuery = v.object({
  mine: v.optional(queryText((value): value is '0' | '1' => value === '0' || value === '1', 'Ungültiger Wert für „mine“.')),
});

export function registerShiftRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { shifts } = ctx.repos;
  app.get<{ Querystring: v.InferOutput<typeof shiftsQuery> }>('/api/v1/shifts.php', { schema: { querystring: shiftsQuery, response: answers(shiftsReply) } }, async (request) => {
    const { user } = request;
    const { mine } = request.query;
    const now = ctx.now();
    const from = addDays(now, 0);
    const to = addDays(now, SHIFT_DAYS - 1);
    const onlyMine = mine === '1';
    // Without a user id the query is not narrowed to one person.
    const rows = shifts.between(from, to, onlyMine ? user.id : undefined);
    const data = rows.map((row) => {
      // Staff is read once per shift; the list goes into the reply and also decides is_mine.
      const staff = shifts.staff(row.id);
      const record: Record<string, unknown> = {
        id: row.id,
        shift_date: row.shift_date,
        start_time: row.start_time,
        end_time: row.end_time,
        staff,
        is_mine: staff.some((member) => member.id === user.id),
      };
      // Label and vehicle are left out when null, so the app never receives a null for them.
      if (row.label !== null) record.label = row.label;
      if (row.vehicle_name !== null) record.vehicle_name = row.vehicle_name;
      return record;
    });
    return { data };
  });
}

