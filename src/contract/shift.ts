/** The shift plan ("Dienstplan"). */
import * as z from 'zod/mini';

import { flag, optionalText, text, wholeNumber } from './wire';

export const shiftStaffSchema = z.looseObject({ full_name: text });

export const shiftSchema = z.looseObject({
  id: wholeNumber,
  /** YYYY-MM-DD */
  shift_date: text,
  /** HH:MM:SS */
  start_time: text,
  end_time: text,
  label: optionalText,
  vehicle_name: optionalText,
  /** The people assigned, in the server's order; always present, possibly empty. */
  staff: z.array(shiftStaffSchema),
  is_mine: flag,
});
export type Shift = z.infer<typeof shiftSchema>;
