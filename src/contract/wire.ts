/**
 * Building blocks for records as the back-end sends them. Lenient where a back-end may differ and the
 * app does not care (unknown members kept, a number written as decimal text, an absent optional
 * member); strict where the app would break (a list that is no list, an object where text is shown).
 */
import * as v from 'valibot';

function isJsonObject(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/** A JSON object and nothing else: valibot's object schemas alone also take a list. */
export function jsonObject<S extends v.GenericSchema>(schema: S): v.GenericSchema<unknown, v.InferOutput<S>> {
  const objectOnly = v.custom<Record<string, unknown>>(isJsonObject);
  return v.pipe(objectOnly, schema as v.GenericSchema<Record<string, unknown>, v.InferOutput<S>>);
}

/** A record of the members given, every other member kept as it came. */
export const looseRecord = <E extends v.ObjectEntries>(entries: E) => jsonObject(v.looseObject(entries));

/** A whole number; "12" as decimal text reads as 12. */
export const wholeNumber = v.pipe(
  v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^-?[0-9]{1,15}$/))]),
  v.transform((value: number | string) => Number(value)),
);

/** A number; "2.5" as decimal text reads as 2.5. */
export const decimalNumber = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^-?[0-9]{1,15}(\.[0-9]{1,15})?$/))]),
  v.transform((value: number | string) => Number(value)),
);

/** A text the app shows or compares; a number sent in its place reads as its decimal text. */
export const text = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((value: string | number) => String(value)),
);

export const optionalText = v.nullish(text);
export const optionalWholeNumber = v.nullish(wholeNumber);

/** A flag: true/false, 1/0, "1"/"0"; read with `isFlagSet`. */
export const flag = v.nullish(v.union([v.boolean(), v.number(), v.string()]));

/** A list that may be absent or null, but whose every element must be a usable record. */
export const optionalList = <T extends v.GenericSchema>(item: T) => v.nullish(v.array(item));

/** A JSON object of any members: a section record that the editor reads member by member. */
export const anyRecord = jsonObject(v.record(v.string(), v.unknown()));

/**
 * A list of codes that travels as the text of a JSON list; a back-end that sends the list itself is
 * read as that text, so the formatting stays in one place.
 */
export const codeListText = v.nullish(
  v.pipe(
    v.union([v.string(), v.array(v.string())]),
    v.transform((value: string | string[]) => (typeof value === 'string' ? value : JSON.stringify(value))),
  ),
);

/** The reply's `data` list, as the list operations hand it on. */
export const dataListOf = <T extends v.GenericSchema>(item: T) => looseRecord({ data: v.array(item) });

/** A list reply split into pages. */
export const pageOf = <T extends v.GenericSchema>(item: T) => looseRecord({ data: v.array(item), pages: wholeNumber });

export type Page<T> = { data: T[]; pages: number; [key: string]: unknown };

/** Any schema of the contract, and the value it reads. */
export type Schema = v.GenericSchema;
export type Output<S extends Schema> = v.InferOutput<S>;

export type Checked<T> = { ok: true; value: T } | { ok: false };

/** Checks a value against a schema; never throws, whatever the value. */
export function checkValue<S extends Schema>(schema: S, value: unknown): Checked<Output<S>> {
  const result = v.safeParse(schema, value);
  return result.success ? { ok: true, value: result.output } : { ok: false };
}
