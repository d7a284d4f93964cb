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
