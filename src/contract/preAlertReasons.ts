/**
 * The reasons a crew can announce, each with the three-digit code that opens the patient code. The
 * organisation extends this list with its own codes: one line per reason, the code unique.
 */
export type PreAlertReason = { code: string; label: string };

export const PRE_ALERT_REASONS: readonly PreAlertReason[] = [
  { code: '332', label: 'Schlaganfall' },
  { code: '341', label: 'Herzinfarkt (STEMI)' },
  { code: '353', label: 'Polytrauma' },
];

/** The reason of a code, or undefined for a code the list does not hold. */
export function preAlertReason(code: string): PreAlertReason | undefined {
  return PRE_ALERT_REASONS.find((reason) => reason.code === code);
}

/** The reasons whose code or label contains the search text, case and umlauts as typed. */
export function searchPreAlertReasons(search: string): PreAlertReason[] {
  const needle = search.trim().toLocaleLowerCase('de-DE');
  if (!needle) return [...PRE_ALERT_REASONS];
  return PRE_ALERT_REASONS.filter((reason) => reason.code.includes(needle) || reason.label.toLocaleLowerCase('de-DE').includes(needle));
}
