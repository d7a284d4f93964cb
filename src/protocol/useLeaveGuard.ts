import { usePreventRemove, useNavigation } from '@react-navigation/native';

import { EDITOR_TABS, type TabKey } from '@/protocol/record';
import { showAlert } from '@/ui/alert';
import { DISCARD_TITLE, useAskBeforeUnload } from '@/ui/useDiscardGuard';

type Guarded = {
  hasUnsaved: boolean;
  unsavedTabs: ReadonlySet<TabKey>;
  saveAllChanged: () => Promise<boolean>;
  dropUnsaved: () => void;
  isAbandoned: () => boolean;
};

/**
 * Asks before the editor is left with unsaved changes, whatever leaves it: the header's back, the
 * hardware back, a tab or a link elsewhere. In the browser a reload or closing the page asks too
 * (the browser's own question: a page may not draw its own there).
 */
export function useLeaveGuard({ hasUnsaved, unsavedTabs, saveAllChanged, dropUnsaved, isAbandoned }: Guarded): void {
  const navigation = useNavigation();

  usePreventRemove(hasUnsaved, ({ data }) => {
    // A discarded draft leaves before the editor has drawn itself without changes.
    if (isAbandoned()) {
      navigation.dispatch(data.action);
      return;
    }
    const titles = EDITOR_TABS.filter((tab) => unsavedTabs.has(tab.key)).map((tab) => tab.title);
    showAlert(DISCARD_TITLE, `Nicht gespeichert: ${titles.join(', ')}.`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Verwerfen', style: 'destructive' },
      { text: 'Speichern' },
    ])
      .then(async (pressed) => {
        if (pressed.text === 'Speichern') {
          if (await saveAllChanged()) navigation.dispatch(data.action);
        } else if (pressed.text === 'Verwerfen') {
          dropUnsaved();
          navigation.dispatch(data.action);
        }
      })
      .catch(() => undefined);
  });

  useAskBeforeUnload(hasUnsaved);
}
