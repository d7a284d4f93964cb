import type { FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';
import { invalidText, missingText, notPositiveText, tooLongText } from '../src/contract';
import { badRequest } from './http';

/** The German names of a body's or query's fields: by wire name, or worked out from the whole path. */
export type FieldLabels = Readonly<Record<string, string>> | ((path: readonly PropertyKey[]) => string | undefined);

type Issue = v.BaseIssue<unknown>;
const labelsOf = new WeakMap<object, FieldLabels>();

/** Gives a schema the labels its refusals name the fields by; returns the schema itself. */
export function labelled<T extends v.GenericSchema>(schema: T, labels: FieldLabels): T {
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

const grouped = (value: unknown): string => Number(value).toLocaleString('de-DE');

/** One sentence for one problem of a labelled field ("Einsatzort: höchstens 2.000 Zeichen."). */
function labelledSentence(issue: Issue, label: string): string {
  const { input } = issue;
  const requirement = (issue as { requirement?: unknown }).requirement;
  if (issue.kind === 'schema') return input === undefined ? missingText(label) : invalidText(label);
  switch (issue.type) {
    case 'max_length':
      return typeof input === 'string' ? tooLongText(label, Number(requirement)) : `${label}: höchstens ${grouped(requirement)} Einträge.`;
    case 'min_length':
      return typeof input === 'string' ? missingText(label) : `${label}: mindestens ${grouped(requirement)} Einträge.`;
    case 'max_value':
      return `${label}: höchstens ${grouped(requirement)}.`;
    case 'min_value':
      return `${label}: mindestens ${grouped(requirement)}.`;
    case 'gt_value':
      return Number(requirement) === 0 ? notPositiveText(label) : `${label} muss größer als ${grouped(requirement)} sein.`;
    case 'check':
      // A filled-in check refuses a blank text; other checks a wrong value.
      return typeof input === 'string' && input.trim() === '' ? missingText(label) : invalidText(label);
    default:
      return invalidText(label);
  }
}

/** The sentence for a field no label table names (the field's wire name in quotes). */
function plainSentence(issue: Issue, field: string): string {
  const where = field ? ` im Feld „${field}“` : '';
  if (issue.kind === 'schema') return issue.input === undefined ? `Pflichtangabe fehlt${where}.` : `Falscher Datentyp${where}.`;
  if (issue.type === 'max_length' || issue.type === 'max_value') return `Wert zu groß oder zu lang${where}.`;
  if (issue.type === 'min_length' || issue.type === 'min_value' || issue.type === 'gt_value') return `Wert zu klein oder zu kurz${where}.`;
  return `Ungültige Eingabe${where}.`;
}

// Marks the issues of the stand-in's own checks, whose message is the whole refusal.
const SENTENCE = 'sentence';

/** One German sentence for the first problem of a rejected body or query, naming the field by its label. */
export function describeIssues(issues: readonly Issue[], labels?: FieldLabels): string {
  const issue = issues[0];
  if (!issue) return 'Ungültige Eingabe.';
  if (issue.expected === SENTENCE) return issue.message;
  const path = (issue.path ?? []).map((item) => item.key as PropertyKey);
  const label = labelOfPath(labels, path);
  return label ? labelledSentence(issue, label) : plainSentence(issue, path.map(String).join('.'));
}

/** Checks a value with a schema; a failure becomes a 400 naming the field by the schema's labels. */
export function parseWith<T extends v.GenericSchema>(schema: T, value: unknown, labels = labelsOf.get(schema)): v.InferOutput<T> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw badRequest(describeIssues(result.issues, labels));
  return result.output;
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
 * Route schemas are the contract's schemas: a body must be a JSON object, and a failure becomes a 400
 * with the same German sentence as `parseWith` gives.
 */
export const validatorCompiler: FastifySchemaCompiler<v.GenericSchema> =
  ({ schema, httpPart }) =>
  (data) => {
    if (httpPart === 'body' && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      return { error: badRequest('Der Inhalt der Anfrage muss ein JSON-Objekt sein.') };
    }
    const result = v.safeParse(schema, data);
    return result.success ? { value: result.output } : { error: badRequest(describeIssues(result.issues, labelsOf.get(schema))) };
  };

/** A value checked by `check`, whose refusal is answered with exactly its own sentence. */
function sentenceOf<T>(check: (value: unknown) => T) {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return check(dataset.value);
      } catch (error) {
        addIssue({ message: error instanceof Error ? error.message : String(error), expected: SENTENCE });
        return NEVER;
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
