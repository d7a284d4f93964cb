/** Labels of the tactical (command) qualification codes, for the ready texts the server hands out. */
export const TACTICAL_LABELS: Record<string, string> = {
  gruppenfuehrer: 'Gruppenführer',
  abschnittsleiter: 'Abschnittsleiter',
  orgl: 'OrgL (Organisatorischer Leiter Rettungsdienst)',
  stlv_leiter_einsatzdienste: 'Stlv. Leiter Einsatzdienste',
  leiter_einsatzdienste: 'Leiter Einsatzdienste',
  einsatzleiter: 'Einsatzleiter',
  verbandsfuehrer: 'Verbandsführer',
  zugfuehrer: 'Zugführer',
};

export function parseCodeList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

/** "Gruppenführer, Zugführer"; unknown codes appear as they are. */
export function tacticalLabel(text: string | null | undefined): string {
  return parseCodeList(text)
    .map((code) => TACTICAL_LABELS[code] ?? code)
    .join(', ');
}
