/** The signed-in user and the sign-in exchange. */
import * as v from 'valibot';

import { FIELD_LIMITS, PHONE_PATTERN } from './limits';
import { codeListText, looseRecord, optionalText, optionalWholeNumber, text, wholeNumber } from './wire';

export const userSchema = looseRecord({
  id: wholeNumber,
  username: text,
  full_name: text,
  role: text,
  service_type: optionalText,
  phone: optionalText,
  /** A JSON list of medical qualification codes, as text. */
  medical_qualifications: codeListText,
  tactical_qualifications: codeListText,
  qualification: optionalText,
  /** The receiving department of a "klinik" account. */
  department_id: optionalWholeNumber,
});
export type User = v.InferOutput<typeof userSchema>;

/** Reply of the login call: either a request for the one-time code, or token and user. */
export const loginReplySchema = looseRecord({
  totp_required: v.optional(v.unknown()),
  token: v.nullish(v.string()),
  user: v.nullish(userSchema),
});
export type LoginReply = v.InferOutput<typeof loginReplySchema>;

export const loginBodySchema = v.object({
  action: v.literal('login'),
  username: v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.login.username)),
  password: v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.login.password)),
  totp_code: v.optional(v.pipe(v.string(), v.maxLength(FIELD_LIMITS.login.totp_code))),
});

/** The profile's telephone number; it may be emptied. */
export const phoneBodySchema = v.object({
  phone: v.pipe(v.string(), v.maxLength(FIELD_LIMITS.me.phone), v.regex(PHONE_PATTERN)),
});

export const pushTokenBodySchema = v.object({
  token: v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.push.token)),
});
