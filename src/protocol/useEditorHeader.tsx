import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import { FindingsButton } from '@/protocol/checks/FindingsButton';
import { StatusHeaderButton } from '@/protocol/status/StatusHeaderButton';
import { themedStyles } from '@/ui/themeContext';

/** The header: the protocol number, and the patient's name once known. */
export function editorTitle(protocolNumber: string, patient: Record<string, unknown>): string {
  const name = [patient.firstname, patient.lastname].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  return name ? `${protocolNumber} – ${name}` : protocolNumber;
}

type HeaderInput = {
  editing: boolean;
  title: string | null;
  openCount: number;
  anyMissing: boolean;
  onStatus: () => void;
  onChecks: () => void;
  onTitle: (title: string) => void;
  onHeaderRight: (render: (() => ReactNode) | undefined) => void;
};

type OpenItems = { open: number; missing: boolean };

/** The open items as the header button shows them; only that button draws again when they change. */
function openItemsStore(initial: OpenItems) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next: OpenItems) {
      if (next.open === current.open && next.missing === current.missing) return;
      current = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
type OpenItemsStore = ReturnType<typeof openItemsStore>;

function HeaderFindingsButton({ items, onPress }: { items: OpenItemsStore; onPress: () => void }) {
  const { open, missing } = useSyncExternalStore(items.subscribe, items.get);
  return <FindingsButton open={open} missing={missing} onPress={onPress} />;
}

/**
 * The editor's title, and while editing the header's clock and check count beside it. A changed
 * count redraws its button alone: setting the header's options would redraw the whole navigator,
 * at a keystroke that turns a value implausible or fills a required field.
 */
export function useEditorHeader({ editing, title, openCount, anyMissing, onStatus, onChecks, onTitle, onHeaderRight }: HeaderInput) {
  const styles = useStyles();
  const [items] = useState(() => openItemsStore({ open: openCount, missing: anyMissing }));
  useLayoutEffect(() => {
    items.set({ open: openCount, missing: anyMissing });
  }, [items, openCount, anyMissing]);
  useLayoutEffect(() => {
    if (!editing) return onHeaderRight(undefined);
    onHeaderRight(() => (
      <View style={styles.headerControls}>
        <StatusHeaderButton onPress={onStatus} />
        <HeaderFindingsButton items={items} onPress={onChecks} />
      </View>
    ));
  }, [editing, items, onChecks, onStatus, onHeaderRight, styles.headerControls]);

  useLayoutEffect(() => {
    if (title) onTitle(title);
  }, [title, onTitle]);
}

const useStyles = themedStyles(() => ({
  headerControls: { flexDirection: 'row', alignItems: 'center' },
}));
