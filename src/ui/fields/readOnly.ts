import { createContext, useContext } from 'react';

/**
 * True where the fields only show their values: a protocol the signed-in user may not change.
 * Every field of the kit reads it, so a section form needs no prop of its own for it.
 */
export const FieldsReadOnlyContext = createContext(false);

export function useFieldsReadOnly(): boolean {
  return useContext(FieldsReadOnlyContext);
}
