import { memo, useCallback, useMemo, useState } from 'react';

import { useKnownPreAlert } from '@/api/queries/preAlerts';
import type { FieldTarget } from '@/protocol/completeness';
import { useDepartments } from '@/protocol/preAlert/useDepartments';

type SheetsInput = {
  id: number | string;
  draftMode: boolean;
  readOnly: boolean;
  /** Opens a field as a finding does. */
  openFinding: (target: FieldTarget) => void;
};

/**
 * The editor's two sheets over every tab: status strip with timeline, and the pre-alert. A
 * timeline line opens its field; the status sheet leads to the pre-alert too.
 */
export function useEditorSheets({ id, draftMode, readOnly, openFinding }: SheetsInput) {
  const [statusOpen, setStatusOpen] = useState(false);
  const openStatus = useCallback(() => setStatusOpen(true), []);
  const closeStatus = useCallback(() => setStatusOpen(false), []);
  const openTimelineLine = useCallback(
    (target: FieldTarget) => {
      setStatusOpen(false);
      openFinding(target);
    },
    [openFinding],
  );
  // A pre-alert needs the protocol on the server: an offline draft announces nothing yet.
  const [preAlertOpen, setPreAlertOpen] = useState(false);
  const canPreAlert = typeof id === 'number' && !draftMode && !readOnly;
  const openPreAlert = useMemo(() => (canPreAlert ? () => setPreAlertOpen(true) : undefined), [canPreAlert]);
  const closePreAlert = useCallback(() => setPreAlertOpen(false), []);
  // The header's clock leads to the pre-alert too: the header row has no room for another control.
  const openPreAlertFromStatus = useCallback(() => {
    setStatusOpen(false);
    setPreAlertOpen(true);
  }, []);
  return {
    statusOpen,
    openStatus,
    closeStatus,
    openTimelineLine,
    preAlertOpen,
    openPreAlert,
    closePreAlert,
    openPreAlertFromStatus: openPreAlert ? openPreAlertFromStatus : undefined,
    /** Whether the departments are to be read while online, so the pre-alert can be made in a dead zone. */
    readsDepartments: canPreAlert,
  };
}

/**
 * What the editor keeps reading behind its tabs: the departments for the pre-alert (while online,
 * so it can be made in a dead zone) and the protocol's last known pre-alert (kept while the editor
 * is open). A component of its own, drawn again only when these change: the query hooks would
 * otherwise run again with each keystroke.
 */
export const EditorReads = memo(function EditorReads({ id, readsDepartments }: { id: number | string; readsDepartments: boolean }) {
  useDepartments(readsDepartments);
  useStatusPreAlert(id, null);
  return null;
});

/** The pre-alert the status sheet shows: the one last known, else the protocol's own. */
export function useStatusPreAlert<T>(id: number | string, fromProtocol: T) {
  return useKnownPreAlert(typeof id === 'number' ? id : null, fromProtocol);
}
