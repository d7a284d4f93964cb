/**
 * The stand-in's replies: the contract's records, plus the members the stand-in sends beyond what the
 * app reads (named, so the serialiser writes them fast; any other member is still written as it is).
 */
import type { FastifyReply } from 'fastify';
import * as v from 'valibot';
import {
  activePinReplySchema, dataListOf, departmentListSchema, preAlertListSchema, preAlertReplySchema, preAlertSchema, incidentSchema, incidentSignatureSchema, loginReplySchema, looseRecord, optionalText, optionalWholeNumber,
  pageOf, protocolSchema, protocolSummarySchema, receivedProtocolSchema, reservedNumberSchema, sanEventSchema,
  sanLeaderCandidateSchema, sanMaterialSchema, sanVehicleSchema, shiftSchema, shiftStaffSchema, text, transferPinSchema,
  userSchema, wholeNumber,
} from '../src/contract';

/** The members a record schema of the contract names (its object schema may sit in a pipe). */
function entriesOf(schema: v.GenericSchema): v.ObjectEntries {
  const node = schema as unknown as { entries?: v.ObjectEntries; pipe?: { entries?: v.ObjectEntries }[] };
  const entries = node.entries ?? node.pipe?.findLast((item) => item.entries)?.entries;
  if (!entries) throw new Error('A reply extends a record schema.');
  return entries;
}

/** A record of the contract with further members. */
function extend<S extends v.GenericSchema, M extends v.ObjectEntries>(schema: S, more: M) {
  return looseRecord({ ...entriesOf(schema), ...more }) as unknown as v.GenericSchema<
    unknown,
    v.InferOutput<S> & v.InferOutput<v.LooseObjectSchema<M, undefined>>
  >;
}

const stamps = { updated_at: text, created_by_name: text };

export const userReply = extend(userSchema, { totp_enabled: v.boolean() });
export const loginReply = extend(loginReplySchema, { totp_required: v.optional(v.boolean()), user: v.optional(userReply) });
export const successReply = looseRecord({ success: v.boolean() });

export const protocolSummaryReply = extend(protocolSummarySchema, { ...stamps, san_event_id: optionalWholeNumber });
export const protocolPageReply = extend(pageOf(protocolSummaryReply), { total: wholeNumber });
export const protocolReply = extend(protocolSchema, { ...stamps, san_event_name: optionalText, completed_at: optionalText });

export const transferPinReply = extend(transferPinSchema, { protocol_id: wholeNumber });
export const activePinReply = extend(activePinReplySchema, { active: v.nullable(transferPinReply) });
export const receivedProtocolReply = receivedProtocolSchema;

export const reservationsReply = dataListOf(extend(reservedNumberSchema, { reserved_at: wholeNumber }));

const incidentSignatureReply = extend(incidentSignatureSchema, { id: wholeNumber, signed_at: text, signed_by_name: optionalText });
export const incidentReply = extend(incidentSchema, { created_by_name: optionalText, signatures: v.optional(v.array(incidentSignatureReply)) });
export const incidentPageReply = extend(pageOf(incidentReply), { total: wholeNumber });

export const sanEventReply = extend(sanEventSchema, { created_by: optionalWholeNumber, created_at: text, updated_at: text });
export const sanEventListReply = dataListOf(sanEventReply);
export const sanLeadersReply = dataListOf(sanLeaderCandidateSchema);
export const sanVehiclesReply = dataListOf(sanVehicleSchema);
export const sanMaterialReply = sanMaterialSchema;

const shiftStaffReply = extend(shiftStaffSchema, { id: wholeNumber });
export const shiftsReply = dataListOf(extend(shiftSchema, { staff: v.array(shiftStaffReply), is_mine: v.boolean() }));

export const departmentsReply = departmentListSchema;
export const preAlertReply = preAlertReplySchema;
export const preAlertRecordReply = preAlertSchema;
export const departmentPreAlertsReply = preAlertListSchema;

/** Record types of the replies as the stand-in builds them. */
export type UserReply = v.InferOutput<typeof userReply>;
export type ProtocolReply = v.InferOutput<typeof protocolReply>;
export type ProtocolSummaryReply = v.InferOutput<typeof protocolSummaryReply>;
export type IncidentReply = v.InferOutput<typeof incidentReply>;
export type SanEventReply = v.InferOutput<typeof sanEventReply>;

/** `schema.response` of a route that answers `reply` with 200 (failures are written as they are). */
export const answers = (reply: v.GenericSchema) => ({ 200: reply });

/** Sends `record` written by the schema of `reply`, where one route answers records of several shapes. */
export function sendAs<S extends v.GenericSchema>(fastifyReply: FastifyReply, reply: S, record: v.InferOutput<S>): FastifyReply {
  return fastifyReply.serializer(fastifyReply.compileSerializationSchema(reply as unknown as Record<string, unknown>)).send(record);
}
