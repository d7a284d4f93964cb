import { badRequest } from './http';

/**
 * Bounds on the shape of every JSON body. The structure count is taken from the raw text before it is
 * parsed, so a body full of tiny elements is refused for the price of a few `indexOf` scans instead of
 * tying up the event loop in `JSON.parse` and the schema check.
 */
export const JSON_BOUNDS = {
  /** Commas, brackets and braces together (inside strings too: an overcount only errs on the safe side). */
  maxStructure: 20_000,
  maxDepth: 32,
  /** Elements of one list or members of one object. */
  maxEntries: 1_000,
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a body as UTF-8, refusing bytes that are none instead of replacing them. */
export function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest('Der Inhalt der Anfrage ist kein gültiges UTF-8.');
  }
}

/** Refuses a raw JSON text with more structure than any request of the app carries. */
export function assertStructureBound(text: string): void {
  let count = 0;
  for (const mark of [',', '[', '{']) {
    for (let at = text.indexOf(mark); at !== -1; at = text.indexOf(mark, at + 1)) {
      count += 1;
      if (count > JSON_BOUNDS.maxStructure) throw badRequest('Die Anfrage enthält zu viele Einträge.');
    }
  }
}

const LONE_SURROGATE = 'Die Anfrage enthält ungültige Unicode-Zeichen (einzelne Ersatzzeichen).';

/**
 * Walks a parsed body without recursion: nesting, entries per list or object, and texts (keys too)
 * that are not well-formed Unicode, as JSON escapes of lone surrogates are, which SQLite would keep
 * as broken bytes.
 */
export function assertShapeBound(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (!item.isWellFormed()) throw badRequest(LONE_SURROGATE);
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= JSON_BOUNDS.maxDepth) throw badRequest('Die Anfrage ist zu tief verschachtelt.');
    const entries = Array.isArray(item) ? item : Object.values(item as object);
    if (entries.length > JSON_BOUNDS.maxEntries) throw badRequest('Die Anfrage enthält zu viele Einträge.');
    if (!Array.isArray(item)) {
      for (const key of Object.keys(item as object)) if (!key.isWellFormed()) throw badRequest(LONE_SURROGATE);
    }
    for (const child of entries) stack.push([child, depth + 1]);
  }
}
