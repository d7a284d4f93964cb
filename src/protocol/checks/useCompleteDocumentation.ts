/*
 * Builds the handler behind the completion button as a chain of dialogs, each awaited before the
 * next step. Unsaved tabs, a cancelled question or a failed complete call end it early; the detail
 * opens only on request after success.
 */
import { useCallback } from 'react';

import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

type Editor = { hasUnsaved: boolean; complete: () => Promise<void> };

/**
 * "Dokumentation abschließen": asks first, and completes only what is saved, so the protocol
 * handed over holds what the crew sees. Every outcome is told.
 */
export function useCompleteDocumentation(editor: Editor, missingCount: () => number, onOpenDetail: () => void) {
  const { hasUnsaved, complete } = editor;
  return useCallback(async () => {
    if (hasUnsaved) {
      await showAlert(
        'Nicht gespeichert',
        'Bitte zuerst die Reiter mit Punkt speichern: abgeschlossen wird, was gespeichert ist.',
      );
      return;
    }
    // Counted at the press, not at render. Missing items only extend the question: 0 adds nothing,
    // 1 gives "Noch fehlt 1 Angabe.", 3 gives "Noch fehlen 3 Angaben."
    const missing = missingCount();
    const open = missing === 0 ? '' : ` Noch ${missing === 1 ? 'fehlt 1 Angabe' : `fehlen ${missing} Angaben`}.`;
    const pressed = await showAlert(
      'Dokumentation abschließen?',
      `Das Protokoll wird als abgeschlossen markiert und kann dann per PIN-Transfer übergeben werden; es bleibt bearbeitbar.${open}`,
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Abschließen' },
      ],
    );
    // The answer is recognised by its button text, so this string must match the label above
    // exactly.
    if (pressed.text !== 'Abschließen') return;
    try {
      await complete();
    } catch (error) {
      await showAlert('Fehler beim Abschließen', errorText(error));
      return;
    }
    const next = await showAlert('Abgeschlossen', 'Die Dokumentation ist abgeschlossen.', [
      { text: 'Weiter bearbeiten', style: 'cancel' },
      { text: 'Zum Protokoll' },
    ]);
    if (next.text === 'Zum Protokoll') onOpenDetail();
  }, [hasUnsaved, complete, missingCount, onOpenDetail]);
}
