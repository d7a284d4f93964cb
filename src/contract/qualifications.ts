/** Qualification code tables and their display, for the profile, the event editor and the stand-in's ready texts. */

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

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own keys only: a code such as "constructor" is no label.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A code list travels as the text of a JSON list; anything unreadable counts as no codes. */
export function parseCodeList(text: string | null | undefined): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function labelCodes(text: string | null | undefined, table: Readonly<Record<string, string>>): string {
  return parseCodeList(text)
    .map((code) => (typeof code === 'string' ? (lookup(table, code) ?? code) : String(code)))
    .join(', ');
}

/** "Gruppenführer, Zugführer"; unknown codes appear as they are, no codes as the empty text. */
export function tacticalQualificationLabels(text: string | null | undefined): string {
  return labelCodes(text, TACTICAL_QUALIFICATION_LABELS);
}

export function formatTacticalQualifications(text: string | null | undefined): string {
  const labels = tacticalQualificationLabels(text);
  return labels === '' ? EMPTY : labels;
}

type QualifiedPerson = {
  medical_qualifications?: string | null;
  tactical_qualifications?: string | null;
  qualification?: string | null;
};

export function formatUserQualifications(user: QualifiedPerson): string {
  const parts = [
    labelCodes(user.medical_qualifications, MEDICAL_QUALIFICATION_LABELS),
    labelCodes(user.tactical_qualifications, TACTICAL_QUALIFICATION_LABELS),
  ].filter((part) => part !== '');
  if (parts.length > 0) return parts.join(' · ');
  return user.qualification ?? EMPTY;
}
