import type { FastifySchemaCompiler } from 'fastify';
import { z, type ZodError } from 'zod';
import { badRequest } from './http';

/** One German sentence for the first problem of a rejected body, naming the field. */
export function describeZodError(error: ZodError, prefix: string[] = []): string {
  const issue = error.issues[0];
  if (!issue) return 'Ungültige Eingabe.';
  const field = [...prefix, ...issue.path.map(String)].join('.');
  const where = field ? ` im Feld „${field}“` : '';
  // Needs the issue's input (parse with reportInput): a missing member is told apart from a wrong one.
  const missing = 'input' in issue && issue.input === undefined;
  if (issue.code === 'custom' && (issue.params as { sentence?: boolean } | undefined)?.sentence) return issue.message;
  switch (issue.code) {
    case 'invalid_type':
      return missing ? `Pflichtangabe fehlt${where}.` : `Falscher Datentyp${where}.`;
    case 'invalid_value':
      return missing ? `Pflichtangabe fehlt${where}.` : `Unzulässiger Wert${where}.`;
    case 'too_big':
      return `Wert zu groß oder zu lang${where}.`;
    case 'too_small':
      return `Wert zu klein oder zu kurz${where}.`;
    case 'unrecognized_keys':
      return `Unbekannte Angabe${where}: ${issue.keys.join(', ')}.`;
    default:
      return `Ungültige Eingabe${where}.`;
  }
}

/** Validates a body or query with a schema; a failure becomes a 400 with a German text. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value, { reportInput: true });
  if (!result.success) throw badRequest(describeZodError(result.error));
  return result.data;
}

/** A body that must be a JSON object. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Der Inhalt der Anfrage muss ein JSON-Objekt sein.');
  }
  return body as Record<string, unknown>;
}

/** A query value that must be a whole positive id. */
export function idParam(value: unknown, name = 'id'): number {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) {
    throw badRequest(`Ungültige Kennung „${name}“.`);
  }
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw badRequest(`Ungültige Kennung „${name}“.`);
  return id;
}

export const shortText = (max = 500) => z.string().max(max);

/**
 * Route schemas are zod schemas: a body must be a JSON object, and a failure becomes a 400 with the
 * same German sentence as `parseWith` gives.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    if (httpPart === 'body' && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      return { error: badRequest('Der Inhalt der Anfrage muss ein JSON-Objekt sein.') };
    }
    const result = schema.safeParse(data, { reportInput: true });
    return result.success ? { value: result.data } : { error: badRequest(describeZodError(result.error)) };
  };

/** A value checked by `check`, whose refusal is answered with exactly its own sentence. */
function sentenceOf<T>(check: (value: unknown) => T) {
  return z.unknown().transform((value, ctx) => {
    try {
      return check(value);
    } catch (error) {
      ctx.addIssue({ code: 'custom', message: error instanceof Error ? error.message : String(error), params: { sentence: true } });
      return z.NEVER;
    }
  });
}

/** A query member that must be a whole positive id ("Ungültige Kennung „id“."). */
export const queryId = (name = 'id') => sentenceOf((value) => idParam(value, name));

/** A query member refused with a sentence of its own when `valid` says no. */
export const queryText = <T extends string>(valid: (value: unknown) => value is T, sentence: string) =>
  sentenceOf((value) => {
    if (!valid(value)) throw badRequest(sentence);
    return value;
  });

/** Any JSON object: the sections of a protocol are checked key by key by their own code. */
export const anyObject = z.record(z.string(), z.unknown());

