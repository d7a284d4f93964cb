/**
 * The stand-in's replies: the contract's records, plus the members the stand-in sends beyond what the
 * app reads (named, so the serialiser writes them fast; any other member is still written as it is).
 */
import type { FastifyReply } from 'fastify';
import * as v from 'valibot';
import {
  activePinReplySchema, dataListOf, incidentSchema, incidentSignatureSchema, loginReplySchema, optionalText, optionalWholeNumber,
  pageOf, protocolSchema, protocolSummarySchema, receivedProtocolSchema, reservedNumberSchema, sanEventSchema,
  sanLeaderCandidateSchema, sanMaterialSchema, sanVehicleSchema, shiftSchema, shiftStaffSchema, text, transferPinSchema,
  userSchema, wholeNumber,
} from '../src/contract';

/** A record of the contract with further members. */
const extend = <E extends v.ObjectEntries, M extends v.ObjectEntries>(schema: v.LooseObjectSchema<E, undefined>, more: M) =>
  v.looseObject({ ...schema.entries, ...more });

const stamps = { updated_at: text, created_by_name: text };

export const userReply = extend(userSchema, { totp_enabled: v.boolean() });
export const loginReply = extend(loginReplySchema, { totp_required: v.optional(v.boolean()), user: v.optional(userReply) });
export const successReply = v.looseObject({ success: v.boolean() });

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

/** Record types of the replies as the stand-in builds them. */
export type UserReply = v.InferInput<typeof userReply>;
export type ProtocolReply = v.InferInput<typeof protocolReply>;
export type ProtocolSummaryReply = v.InferInput<typeof protocolSummaryReply>;
export type IncidentReply = v.InferInput<typeof incidentReply>;
export type SanEventReply = v.InferInput<typeof sanEventReply>;

/** `schema.response` of a route that answers `reply` with 200 (failures are written as they are). */
export const answers = (reply: v.GenericSchema) => ({ 200: reply });

/** Sends `record` written by the schema of `reply`, where one route answers records of several shapes. */
export function sendAs<S extends v.GenericSchema>(fastifyReply: FastifyReply, reply: S, record: v.InferInput<S>): FastifyReply {
  return fastifyReply.serializer(fastifyReply.compileSerializationSchema(reply as unknown as Record<string, unknown>)).send(record);
}
