/**
 * Building blocks for records as the back-end sends them. Lenient where a back-end may differ and the
 * app does not care (unknown members kept, a number written as decimal text, an absent optional
 * member); strict where the app would break (a list that is no list, an object where text is shown).
 */
import * as z from 'zod/mini';

/** A whole number; "12" as decimal text reads as 12. */
export const wholeNumber = z.pipe(
  z.union([z.int(), z.string().check(z.regex(/^-?[0-9]{1,15}$/))]),
  z.transform((value: number | string) => Number(value)),
);

/** A number; "2.5" as decimal text reads as 2.5. */
export const decimalNumber = z.pipe(
  z.union([z.number(), z.string().check(z.regex(/^-?[0-9]{1,15}(\.[0-9]{1,15})?$/))]),
  z.transform((value: number | string) => Number(value)),
);

/** A text the app shows or compares; a number sent in its place reads as its decimal text. */
export const text = z.pipe(
  z.union([z.string(), z.number()]),
  z.transform((value: string | number) => String(value)),
);

export const optionalText = z.optional(z.nullable(text));
export const optionalWholeNumber = z.optional(z.nullable(wholeNumber));
export const optionalDecimalNumber = z.optional(z.nullable(decimalNumber));

/** A flag: true/false, 1/0, "1"/"0"; read with `isFlagSet`. */
export const flag = z.optional(z.nullable(z.union([z.boolean(), z.number(), z.string()])));

/** A list that may be absent or null, but whose every element must be a usable record. */
export const optionalList = <T extends z.ZodMiniType>(item: T) => z.optional(z.nullable(z.array(item)));

/** A JSON object of any members: a section record that the editor reads member by member. */
export const anyRecord = z.record(z.string(), z.unknown());

/**
 * A list of codes that travels as the text of a JSON list; a back-end that sends the list itself is
 * read as that text, so the formatting stays in one place.
 */
export const codeListText = z.optional(
  z.nullable(
    z.pipe(
      z.union([z.string(), z.array(z.string())]),
      z.transform((value: string | string[]) => (typeof value === 'string' ? value : JSON.stringify(value))),
    ),
  ),
);

/** The reply's `data` list, as the list operations hand it on. */
export const dataListOf = <T extends z.ZodMiniType>(item: T) => z.looseObject({ data: z.array(item) });

/** A list reply split into pages. */
export const pageOf = <T extends z.ZodMiniType>(item: T) => z.looseObject({ data: z.array(item), pages: wholeNumber });

export type Page<T> = { data: T[]; pages: number; [key: string]: unknown };
