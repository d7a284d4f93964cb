import { createContext, useContext } from 'react';

/**
 * Lets a tab form hold the editor's scroll view still: while a finger draws a signature, the
 * scroll view would otherwise take vertical strokes for a scroll. `true` holds, `false` lets go.
 */
export type EditorScrollLock = (locked: boolean) => void;

export const EditorScrollLockContext = createContext<EditorScrollLock>(() => undefined);

export function useEditorScrollLock(): EditorScrollLock {
  return useContext(EditorScrollLockContext);
}
