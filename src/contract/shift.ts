/** The shift plan ("Dienstplan"). */
import * as v from 'valibot';

import { flag, looseRecord, optionalText, text, wholeNumber } from './wire';

export const shiftStaffSchema = looseRecord({ full_name: text });

export const shiftSchema = looseRecord({
  id: wholeNumber,
  /** YYYY-MM-DD */
  shift_date: text,
  /** HH:MM:SS */
  start_time: text,
  end_time: text,
  label: optionalText,
  vehicle_name: optionalText,
  /** The people assigned, in the server's order; always present, possibly empty. */
  staff: v.array(shiftStaffSchema),
  is_mine: flag,
});
export type Shift = v.InferOutput<typeof shiftSchema>;
