/**
 * The stand-in's replies: the contract's records, plus the members the stand-in sends beyond what the
 * app reads (named, so the serialiser writes them fast; any other member is still written as it is).
 */
import type { FastifyReply } from 'fastify';
import * as z from 'zod/mini';
import {
  activePinReplySchema, dataListOf, incidentSchema, incidentSignatureSchema, loginReplySchema, optionalText, optionalWholeNumber,
  pageOf, protocolSchema, protocolSummarySchema, receivedProtocolSchema, reservedNumberSchema, sanEventSchema,
  sanLeaderCandidateSchema, sanMaterialSchema, sanVehicleSchema, shiftSchema, shiftStaffSchema, text, transferPinSchema,
  userSchema, wholeNumber,
} from '../src/contract';

const stamps = { updated_at: text, created_by_name: text };

export const userReply = z.extend(userSchema, { totp_enabled: z.boolean() });
export const loginReply = z.extend(loginReplySchema, { totp_required: z.optional(z.boolean()), user: z.optional(userReply) });
export const successReply = z.looseObject({ success: z.boolean() });

export const protocolSummaryReply = z.extend(protocolSummarySchema, { ...stamps, san_event_id: optionalWholeNumber });
export const protocolPageReply = z.extend(pageOf(protocolSummaryReply), { total: wholeNumber });
export const protocolReply = z.extend(protocolSchema, { ...stamps, san_event_name: optionalText, completed_at: optionalText });

export const transferPinReply = z.extend(transferPinSchema, { protocol_id: wholeNumber });
export const activePinReply = z.extend(activePinReplySchema, { active: z.nullable(transferPinReply) });

export const reservationsReply = dataListOf(z.extend(reservedNumberSchema, { reserved_at: wholeNumber }));

const incidentSignatureReply = z.extend(incidentSignatureSchema, { id: wholeNumber, signed_at: text, signed_by_name: optionalText });
export const incidentReply = z.extend(incidentSchema, { created_by_name: optionalText, signatures: z.optional(z.array(incidentSignatureReply)) });
export const incidentPageReply = z.extend(pageOf(incidentReply), { total: wholeNumber });

export const sanEventReply = z.extend(sanEventSchema, { created_by: optionalWholeNumber, created_at: text, updated_at: text });
export const sanEventListReply = dataListOf(sanEventReply);
export const sanLeadersReply = dataListOf(sanLeaderCandidateSchema);
export const sanVehiclesReply = dataListOf(sanVehicleSchema);
export const sanMaterialReply = sanMaterialSchema;
export const receivedProtocolReply = receivedProtocolSchema;

export const shiftsReply = dataListOf(z.extend(shiftSchema, { staff: z.array(z.extend(shiftStaffSchema, { id: wholeNumber })), is_mine: z.boolean() }));

/** Record types of the replies as the stand-in builds them. */
export type UserReply = z.input<typeof userReply>;
export type ProtocolReply = z.input<typeof protocolReply>;
export type ProtocolSummaryReply = z.input<typeof protocolSummaryReply>;
export type IncidentReply = z.input<typeof incidentReply>;
export type SanEventReply = z.input<typeof sanEventReply>;

/** `schema.response` of a route that answers `reply` with 200 (failures are written as they are). */
export const answers = (reply: z.core.$ZodType) => ({ 200: reply });

/** Sends `record` written by the schema of `reply`, where one route answers records of several shapes. */
export function sendAs<T>(fastifyReply: FastifyReply, reply: z.core.$ZodType<unknown, T>, record: T): FastifyReply {
  return fastifyReply.serializer(fastifyReply.compileSerializationSchema(reply as unknown as Record<string, unknown>)).send(record);
}
