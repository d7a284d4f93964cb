/**
 * Three versions of a tab's sections meet when it is saved: as it was opened (the base), as it was
 * edited here (mine), and as the server has it now (theirs). Per key of a record, and per entry of a
 * list by the entry's stable id: what only the server changed is taken, what only this device
 * changed is sent, and what both changed to different values is a conflict that the crew decides.
 * Pure: no storage, no network.
 */
import { LIST_SECTION_KEYS, SECTION_KEYS, type ProtocolSections, type SectionKey } from '@/contract';
import { isPlainRecord } from '@/lib/guards';

/** The member by which list entries are matched across devices. */
export const ENTRY_ID_KEY = 'entry_id';

export type Side = 'mine' | 'theirs';

/** A key that both sides changed to different values. Absent values are undefined. */
export type FieldConflict = {
  /** Stable name of the conflict, for the crew's choice. */
  id: string;
  section: SectionKey;
  /** The list entry's id, for a conflict inside a list section. */
  entryId?: string;
  key: string;
  mine: unknown;
  theirs: unknown;
};

export type SectionMerge = {
  /** What is to be sent (with each conflict resolved as chosen, mine where nothing was chosen). */
  merged: ProtocolSections;
  conflicts: FieldConflict[];
  /** Whether anything of the server's was taken in (the editor then shows it). */
  tookTheirs: boolean;
};

type Json = unknown;

/** Nothing typed: absent, null and the empty text are one (the server leaves out what holds nothing). */
function isEmpty(value: Json): boolean {
  return value === undefined || value === null || value === '';
}

/** JSON with the members of every record in one order; every empty value reads as null. */
function canonical(value: Json): string {
  if (isEmpty(value)) return 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => !isEmpty(value[key]))
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function sameValue(a: Json, b: Json): boolean {
  return a === b || canonical(a) === canonical(b);
}

const LISTS: ReadonlySet<SectionKey> = new Set(LIST_SECTION_KEYS);

/** An entry's id; entries from before ids were given are matched by their whole content. */
export function entryIdOf(entry: Record<string, unknown>): string {
  const id = entry[ENTRY_ID_KEY];
  return typeof id === 'string' && id !== '' ? id : `content:${canonical(entry)}`;
}

type Merger = {
  conflicts: FieldConflict[];
  choices: Readonly<Record<string, Side>>;
  tookTheirs: boolean;
};

function mergeValue(
  state: Merger,
  where: { section: SectionKey; entryId?: string; key: string },
  base: Json,
  mine: Json,
  theirs: Json,
): Json {
  if (sameValue(mine, base)) {
    if (!sameValue(theirs, base)) state.tookTheirs = true;
    return theirs;
  }
  if (sameValue(theirs, base) || sameValue(mine, theirs)) return mine;
  const id = [where.section, where.entryId ?? '', where.key].join('\u0000');
  state.conflicts.push({ id, ...where, mine, theirs });
  if (state.choices[id] === 'theirs') {
    state.tookTheirs = true;
    return theirs;
  }
  return mine;
}

function asRecord(value: Json): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}

function mergeRecord(
  state: Merger,
  section: SectionKey,
  entryId: string | undefined,
  base: Json,
  mine: Json,
  theirs: Json,
): Record<string, unknown> {
  const [b, m, t] = [asRecord(base), asRecord(mine), asRecord(theirs)];
  const out: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(m), ...Object.keys(t), ...Object.keys(b)]);
  for (const key of keys) {
    const value = mergeValue(state, { section, entryId, key }, b[key], m[key], t[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function byId(list: Json): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  if (!Array.isArray(list)) return out;
  for (const entry of list) if (isPlainRecord(entry)) out.set(entryIdOf(entry), entry);
  return out;
}

/**
 * Entries matched by id. One removed on one side stays removed unless the other side edited it;
 * one both sides edited is merged member by member. The server's order holds; entries new here
 * follow in their own order.
 */
function mergeList(state: Merger, section: SectionKey, base: Json, mine: Json, theirs: Json): Record<string, unknown>[] {
  const [b, m, t] = [byId(base), byId(mine), byId(theirs)];
  const order = [...t.keys(), ...[...m.keys()].filter((id) => !t.has(id))];
  const out: Record<string, unknown>[] = [];
  for (const id of order) {
    const [be, me, te] = [b.get(id), m.get(id), t.get(id)];
    if (me && te) {
      out.push(be || !sameValue(me, te) ? mergeRecord(state, section, id, be, me, te) : me);
    } else if (me) {
      // Not on the server: new here, or removed there (stays removed unless edited here).
      if (!be || !sameValue(me, be)) out.push(me);
      else state.tookTheirs = true;
    } else if (te) {
      // Not here: new there, or removed here (stays removed unless edited there).
      if (!be || !sameValue(te, be)) {
        state.tookTheirs = true;
        out.push(te);
      }
    }
  }
  return out;
}

/**
 * Merges the sections `mine` holds. `choices` names the side taken for each conflict already
 * decided; the conflicts are reported whether decided or not.
 */
export function mergeSections(
  base: ProtocolSections,
  mine: ProtocolSections,
  theirs: ProtocolSections,
  choices: Readonly<Record<string, Side>> = {},
): SectionMerge {
  const state: Merger = { conflicts: [], choices, tookTheirs: false };
  const merged: Record<string, unknown> = {};
  for (const section of SECTION_KEYS) {
    if (mine[section] === undefined) continue;
    merged[section] = LISTS.has(section)
      ? mergeList(state, section, base[section], mine[section], theirs[section])
      : mergeRecord(state, section, undefined, base[section], mine[section], theirs[section]);
  }
  return { merged: merged as ProtocolSections, conflicts: state.conflicts, tookTheirs: state.tookTheirs };
}

/** Whether mine differs from base anywhere: a save with nothing of its own sends nothing. */
export function changesAnything(base: ProtocolSections, mine: ProtocolSections): boolean {
  return SECTION_KEYS.some((section) => mine[section] !== undefined && !sameValue(mine[section], base[section]));
}
