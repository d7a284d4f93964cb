/**
 * The start tab's own open protocols and incidents as last loaded, kept on the device per user so
 * that a start without a connection still shows them (marked with their time). Only what the tab
 * shows is kept: number, service and id, no patient data.
 */
import * as v from 'valibot';

import { text, wholeNumber } from './wire';

export const keptOpenWorkSchema = v.object({
  /** When the lists were loaded, in milliseconds since the epoch. */
  loaded_at: v.pipe(v.number(), v.integer(), v.minValue(0)),
  protocols: v.array(v.object({ id: wholeNumber, protocol_number: text, service_type: text })),
  incidents: v.array(v.object({ id: wholeNumber, protocol_number: text })),
});
export type KeptOpenWork = v.InferOutput<typeof keptOpenWorkSchema>;
