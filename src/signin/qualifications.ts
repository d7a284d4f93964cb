/*
 * Turns the qualification codes stored on a user into German text for display. Each list arrives
 * as JSON text, is parsed leniently, mapped code by code through its label table and joined; the
 * exported formatters put a dash where nothing is left to show.
 */
import type { User } from '@/api/types';
import { hasOwnKey } from '@/lib/guards';

/** Medical qualification code → label. */
export const MEDICAL_QUALIFICATION_LABELS: Readonly<Record<string, string>> = {
  ersthelfer: 'Ersthelfer',
  sanitaetshelfer: 'Sanitätshelfer',
  einsatzsanitaeter: 'Einsatzsanitäter',
  rettungshelfer: 'Rettungshelfer',
  rettungssanitaeter: 'Rettungssanitäter',
  rettungssanitaeter_ntw: 'Rettungssanitäter-NTW',
  rettungssanitaeter_plus: 'Rettungssanitäter plus',
  notfallsanitaeter: 'Notfallsanitäter',
  notarzt: 'Notarzt',
};

/** Tactical (command) qualification code → label. */
export const TACTICAL_QUALIFICATION_LABELS: Readonly<Record<string, string>> = {
  gruppenfuehrer: 'Gruppenführer',
  abschnittsleiter: 'Abschnittsleiter',
  orgl: 'OrgL (Organisatorischer Leiter Rettungsdienst)',
  stlv_leiter_einsatzdienste: 'Stlv. Leiter Einsatzdienste',
  leiter_einsatzdienste: 'Leiter Einsatzdienste',
  einsatzleiter: 'Einsatzleiter',
  verbandsfuehrer: 'Verbandsführer',
  zugfuehrer: 'Zugführer',
};

const EMPTY = '—';

/**
 * A plain index would also find inherited members: "constructor" would give a function instead of
 * undefined.
 */
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return hasOwnKey(table, key) ? table[key] : undefined;
}

/** A code list travels as the text of a JSON list; anything unreadable counts as no codes. */
export function parseCodeList(text: string | null | undefined): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is no list, such as {"a":1} or null, also counts as empty.
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Unknown codes stay visible as they are: ["notarzt","xyz",3] with the medical table gives
 * "Notarzt, xyz, 3". An empty list gives an empty string, which both callers test for.
 */
function labelCodes(text: string | null | undefined, table: Readonly<Record<string, string>>): string {
  return parseCodeList(text)
    .map((code) => (typeof code === 'string' ? (lookup(table, code) ?? code) : String(code)))
    .join(', ');
}

export function formatTacticalQualifications(text: string | null | undefined): string {
  const labels = labelCodes(text, TACTICAL_QUALIFICATION_LABELS);
  return labels === '' ? EMPTY : labels;
}

type QualifiedPerson = Pick<User, 'medical_qualifications' | 'tactical_qualifications' | 'qualification'>;

/**
 * Medical labels come before tactical ones: ["notarzt"] and ["orgl"] give "Notarzt · OrgL
 * (Organisatorischer Leiter Rettungsdienst)". Empty parts are dropped first, so no separator is
 * left dangling.
 */
export function formatUserQualifications(user: QualifiedPerson): string {
  const parts = [
    labelCodes(user.medical_qualifications, MEDICAL_QUALIFICATION_LABELS),
    labelCodes(user.tactical_qualifications, TACTICAL_QUALIFICATION_LABELS),
  ].filter((part) => part !== '');
  // The single qualification field is used only when neither list yields a label.
  if (parts.length > 0) return parts.join(' · ');
  return user.qualification ?? EMPTY;
}
