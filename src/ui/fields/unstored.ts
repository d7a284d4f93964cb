import { createContext, useContext, useEffect, useId } from 'react';

/**
 * Where a field says that its text is not stored (a number field holding "abc"): the editor
 * names these fields after a save instead of letting the save look complete. The report is the
 * field's name, or null once its text is stored again or the field is gone.
 */
export type UnstoredReport = (fieldId: string, name: string | null) => void;

export const UnstoredFieldsContext = createContext<UnstoredReport | null>(null);

/** The name under which an unstored field is listed: its label without the unit in brackets. */
export function unstoredName(label: string): string {
  return label.replace(/\s*\([^)]*\)\s*$/, '') || label;
}

export function useReportUnstored(unstored: boolean, label: string): void {
  const report = useContext(UnstoredFieldsContext);
  const id = useId();
  useEffect(() => {
    if (!report) return undefined;
    report(id, unstored ? unstoredName(label) : null);
    return () => report(id, null);
  }, [report, id, unstored, label]);
}
