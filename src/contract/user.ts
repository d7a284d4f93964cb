/** The signed-in user and the sign-in exchange. */
import * as z from 'zod/mini';

import { FIELD_LIMITS, PHONE_PATTERN } from './limits';
import { codeListText, optionalText, text, wholeNumber } from './wire';

export const userSchema = z.looseObject({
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
});
export type User = z.infer<typeof userSchema>;

/** Reply of the login call: either a request for the one-time code, or token and user. */
export const loginReplySchema = z.looseObject({
  totp_required: z.optional(z.unknown()),
  token: z.optional(z.nullable(z.string())),
  user: z.optional(z.nullable(userSchema)),
});
export type LoginReply = z.infer<typeof loginReplySchema>;

export const loginBodySchema = z.object({
  action: z.literal('login'),
  username: z.string().check(z.minLength(1), z.maxLength(FIELD_LIMITS.login.username)),
  password: z.string().check(z.minLength(1), z.maxLength(FIELD_LIMITS.login.password)),
  totp_code: z.optional(z.string().check(z.maxLength(FIELD_LIMITS.login.totp_code))),
});

/** The profile's telephone number; it may be emptied. */
export const phoneBodySchema = z.object({
  phone: z.string().check(z.maxLength(FIELD_LIMITS.me.phone), z.regex(PHONE_PATTERN)),
});

export const pushTokenBodySchema = z.object({
  token: z.string().check(z.minLength(1), z.maxLength(FIELD_LIMITS.push.token)),
});
