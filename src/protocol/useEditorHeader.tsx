import { useLayoutEffect, type ReactNode } from 'react';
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

/** The editor's title, and while editing the header's clock and check count beside it. */
export function useEditorHeader({ editing, title, openCount, anyMissing, onStatus, onChecks, onTitle, onHeaderRight }: HeaderInput) {
  const styles = useStyles();
  useLayoutEffect(() => {
    if (!editing) return onHeaderRight(undefined);
    onHeaderRight(() => (
      <View style={styles.headerControls}>
        <StatusHeaderButton onPress={onStatus} />
        <FindingsButton open={openCount} missing={anyMissing} onPress={onChecks} />
      </View>
    ));
  }, [editing, openCount, anyMissing, onChecks, onStatus, onHeaderRight, styles.headerControls]);

  useLayoutEffect(() => {
    if (title) onTitle(title);
  }, [title, onTitle]);
}

const useStyles = themedStyles(() => ({
  headerControls: { flexDirection: 'row', alignItems: 'center' },
}));
