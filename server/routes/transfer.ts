/*
 * Lets the creator of a completed protocol or an administrator issue a six-digit code, which
 * another user trades for a draft copy of their own. Issuing replaces the protocol's earlier code.
 * Redeeming first reserves a try, then looks up the code, copies the protocol and deletes the code
 * in one transaction. The try is given back unless the code was wrong; a wrong code is also
 * counted against the valid codes it resembles, which can end them.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { FIELD_LABELS, generatePinBodySchema, mayChangeRecord, receivePinBodySchema } from '../../src/contract';
import type { AppContext } from '../context';
import type { UserRow } from '../repositories/users';
import { conflict, forbidden, notFound } from '../http';
import { nextNumber, protocolPrefix } from '../numbers';
import { visibleProtocol } from '../protocolRecord';
import type { ProtocolRow } from '../repositories/protocols';
import { reserveAttempt } from '../limits';
import { isSlipOf } from '../codeSlips';
import type { PinRow } from '../repositories/transferPins';
import { localDateTime, utcDateTime } from '../time';
import { activePinReply, answers, receivedProtocolReply, transferPinReply } from '../replies';
import { labelled, queryId } from '../validation';

/**
 * In milliseconds (900,000), as it is added to ctx.now().
 */
export const PIN_LIFETIME_MS = 15 * 60 * 1000;

const generateBody = labelled(generatePinBodySchema, FIELD_LABELS.transfer);
const activeQuery = v.object({ protocol_id: queryId('protocol_id') });
const receiveBody = labelled(receivePinBodySchema, FIELD_LABELS.transfer);

/**
 * Sent with the same 404 as an ordinary wrong code; only the text differs. The tests compare it
 * word for word.
 */
const CODE_ENDED =
  'Der Code wurde zu oft falsch eingegeben und gilt nicht mehr. Bitte lassen Sie sich einen neuen Code erzeugen.';

export function registerTransferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { numbers, protocols, transferPins } = ctx.repos;
  const byCode = ctx.limits.pinReceiveByCode;
  /**
   * Counts a wrong code against every valid code it is a slip of; a code that has had its share of
   * slips ends at once. True when this try ended one.
   */
  const countSlip = (typed: string, now: number): boolean => {
    let ended = false;
    // Doesn't stop at the first match, since one typed code can be a slip of several valid ones.
    for (const row of transferPins.allActive(now)) {
      if (!isSlipOf(typed, row.pin)) continue;
      // The code is part of the key, so a new code for the same protocol starts with no slips
      // against it.
      const key = `${row.protocol_id}:${row.pin}`;
      byCode.reserve(key);
      // A waiting time right after reserving means this slip used up the code's share.
      if (byCode.waitMs(key) > 0) {
        transferPins.dropFor(row.protocol_id);
        ended = true;
      }
    }
    return ended;
  };
  const pinJson = (row: PinRow) => ({
    protocol_id: row.protocol_id,
    pin: row.pin,
    expires_at: utcDateTime(row.expires_at),
  });
  const handOverable = (user: UserRow, id: number): ProtocolRow => {
    // Visibility is checked first, so a user who can't see the protocol gets 404 and doesn't learn
    // that it exists.
    const row = visibleProtocol(ctx, user, id);
    if (!mayChangeRecord(user, row)) {
      throw forbidden('Nur der Ersteller oder ein Administrator darf dieses Protokoll übergeben.');
    }
    return row;
  };

  app.get<{ Querystring: v.InferOutput<typeof activeQuery> }>('/api/v1/pin_generate.php', { schema: { querystring: activeQuery, response: answers(activePinReply) } }, async (request) => {
    const { user } = request;
    const id = request.query.protocol_id;
    handOverable(user, id);
    const row = transferPins.active(id, ctx.now());
    return { active: row ? pinJson(row) : null };
  });

  app.post<{ Body: v.InferOutput<typeof generateBody> }>('/api/v1/pin_generate.php', { schema: { body: generateBody, response: answers(transferPinReply) } }, async (request) => {
    const { user } = request;
    const { protocol_id } = request.body;
    const protocol = handOverable(user, protocol_id);
    if (protocol.status !== 'completed') throw conflict('Nur abgeschlossene Protokolle können übergeben werden.');
    const now = ctx.now();
    // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042". It is passed as a
    // function so that replace can draw as needed, as the pin column is UNIQUE.
    const draw = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const row = db.transaction(() => transferPins.replace(protocol_id, draw, now + PIN_LIFETIME_MS, user.id, now))();
    return pinJson(row);
  });

  app.post<{ Body: v.InferOutput<typeof receiveBody> }>('/api/v1/pin_receive.php', { schema: { body: receiveBody, response: answers(receivedProtocolReply) } }, async (request) => {
    const { user } = request;
    const { pin } = request.body;
    const limits = ctx.limits;
    // Must come before the lookup: parallel guesses each take a try first, so they can't all be
    // checked before the first failure counts.
    const attempt = reserveAttempt(
      [[limits.pinReceiveByUser, String(user.id)], [limits.pinReceiveByAddress, request.ip]],
      'Zu viele ungültige Codes.',
    );
    const now = ctx.now();
    // If the quota, numbering or copying throws, everything rolls back and the code stays
    // redeemable.
    const redeem = db.transaction(() => {
      const found = transferPins.redeemable(pin, now);
      if (!found) return null;
      ctx.quotas.newProtocol(user);
      const number = nextNumber(numbers, protocolPrefix('rettungsdienst'), now);
      const id = protocols.transferCopy(found, { number, receiver: user.id, stamp: localDateTime(now) });
      // Deleting the code together with the copy makes it work only once.
      transferPins.dropFor(found.id);
      return { id, protocol_number: number, source_protocol_number: found.protocol_number };
    });
    let result: ReturnType<typeof redeem>;
    try {
      result = redeem();
    } catch (error) {
      // A right code refused for another reason (too many new protocols) is no failed guess.
      attempt.giveBack();
      throw error;
    }
    // The try is kept here, which is what makes wrong codes add up to the limit.
    if (!result) throw notFound(countSlip(pin, now) ? CODE_ENDED : 'Der Code ist ungültig oder abgelaufen.');
    attempt.giveBack();
    return result;
  });
}
