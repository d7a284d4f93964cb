import type { FastifySchemaCompiler } from 'fastify';
import * as z from 'zod/mini';
import type { $ZodIssue, $ZodType } from 'zod/v4/core';
import { invalidText, missingText, notPositiveText, tooLongText } from '../src/contract';
import { badRequest } from './http';

/** The German names of a body's or query's fields: by wire name, or worked out from the whole path. */
export type FieldLabels = Readonly<Record<string, string>> | ((path: readonly PropertyKey[]) => string | undefined);

const labelsOf = new WeakMap<object, FieldLabels>();

/** Gives a schema the labels its refusals name the fields by; returns the schema itself. */
export function labelled<T extends $ZodType>(schema: T, labels: FieldLabels): T {
  labelsOf.set(schema, labels);
  return schema;
}

/** "Vitalwerte, Eintrag 2": a field's label, and the entry of a list where the path goes on into one. */
export function labelOfPath(labels: FieldLabels | undefined, path: readonly PropertyKey[]): string | undefined {
  if (!labels) return undefined;
  if (typeof labels === 'function') return labels(path);
  const first = path[0];
  if (first === undefined || !Object.prototype.hasOwnProperty.call(labels, first)) return undefined;
  const label = labels[String(first)];
  return typeof path[1] === 'number' ? `${label}, Eintrag ${path[1] + 1}` : label;
}

const grouped = (value: number | bigint): string => Number(value).toLocaleString('de-DE');

/** One sentence for one problem of a labelled field ("Einsatzort: höchstens 2.000 Zeichen."). */
function labelledSentence(issue: $ZodIssue, label: string): string {
  // Needs the issue's input (parse with reportInput): a missing member is told apart from a wrong one.
  const input = 'input' in issue ? issue.input : undefined;
  switch (issue.code) {
    case 'invalid_type':
    case 'invalid_value':
      return input === undefined ? missingText(label) : invalidText(label);
    case 'too_big':
      if (issue.origin === 'string') return tooLongText(label, Number(issue.maximum));
      if (issue.origin === 'array' || issue.origin === 'set') return `${label}: höchstens ${grouped(issue.maximum)} Einträge.`;
      return `${label}: höchstens ${grouped(issue.maximum)}.`;
    case 'too_small':
      if (issue.origin === 'string') return missingText(label);
      if (issue.origin === 'array' || issue.origin === 'set') return `${label}: mindestens ${grouped(issue.minimum)} Einträge.`;
      if (Number(issue.minimum) === 0 && !issue.inclusive) return notPositiveText(label);
      return `${label}: mindestens ${grouped(issue.minimum)}.`;
    case 'custom':
      // A filled-in check refuses a blank text; other checks a wrong value.
      return typeof input === 'string' && input.trim() === '' ? missingText(label) : invalidText(label);
    case 'unrecognized_keys':
      return `${label}: unbekannte Angabe ${issue.keys.join(', ')}.`;
    default:
      return invalidText(label);
  }
}

/** The sentence for a field no label table names (the field's wire name in quotes). */
function plainSentence(issue: $ZodIssue, field: string): string {
  const where = field ? ` im Feld „${field}“` : '';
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

/** One German sentence for the first problem of a rejected body or query, naming the field by its label. */
export function describeZodError(error: { issues: readonly $ZodIssue[] }, labels?: FieldLabels, prefix: PropertyKey[] = []): string {
  const issue = error.issues[0];
  if (!issue) return 'Ungültige Eingabe.';
  if (issue.code === 'custom' && (issue.params as { sentence?: boolean } | undefined)?.sentence) return issue.message;
  const path = [...prefix, ...issue.path];
  const label = labelOfPath(labels, path);
  return label ? labelledSentence(issue, label) : plainSentence(issue, path.map(String).join('.'));
}

/** Checks a value with a schema; a failure becomes a 400 naming the field by the schema's labels. */
export function parseWith<T extends $ZodType>(schema: T, value: unknown, labels = labelsOf.get(schema)): z.output<T> {
  const result = z.safeParse(schema, value, { reportInput: true });
  if (!result.success) throw badRequest(describeZodError(result.error, labels));
  return result.data;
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

/**
 * Route schemas are zod schemas: a body must be a JSON object, and a failure becomes a 400 with the
 * same German sentence as `parseWith` gives.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<$ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    if (httpPart === 'body' && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      return { error: badRequest('Der Inhalt der Anfrage muss ein JSON-Objekt sein.') };
    }
    const result = z.safeParse(schema, data, { reportInput: true });
    return result.success ? { value: result.data } : { error: badRequest(describeZodError(result.error, labelsOf.get(schema))) };
  };

/** A value checked by `check`, whose refusal is answered with exactly its own sentence. */
function sentenceOf<T>(check: (value: unknown) => T) {
  return z.pipe(
    z.unknown(),
    z.transform((value: unknown, ctx) => {
      try {
        return check(value);
      } catch (error) {
        ctx.issues.push({ code: 'custom', message: error instanceof Error ? error.message : String(error), params: { sentence: true }, input: value });
        return z.NEVER;
      }
    }),
  );
}

/** A query member that must be a whole positive id ("Ungültige Kennung „id“."). */
export const queryId = (name = 'id') => sentenceOf((value) => idParam(value, name));

/** A query member refused with a sentence of its own when `valid` says no. */
export const queryText = <T extends string>(valid: (value: unknown) => value is T, sentence: string) =>
  sentenceOf((value) => {
    if (!valid(value)) throw badRequest(sentence);
    return value;
  });

