import { useCallback, useMemo, useState } from 'react';

import { useKnownPreAlert } from '@/api/queries/preAlerts';
import type { Protocol } from '@/contract';
import type { FieldTarget } from '@/protocol/completeness';
import { useDepartments } from '@/protocol/preAlert/useDepartments';

type SheetsInput = {
  id: number | string;
  protocol: Protocol | null;
  draftMode: boolean;
  readOnly: boolean;
  /** Opens a field as a finding does. */
  openFinding: (target: FieldTarget) => void;
};

/**
 * The editor's two sheets over every tab: status strip with timeline, and the pre-alert. A
 * timeline line opens its field; the status sheet leads to the pre-alert too.
 */
export function useEditorSheets({ id, protocol, draftMode, readOnly, openFinding }: SheetsInput) {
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
  // Read while online, so the pre-alert can be made in a dead zone.
  useDepartments(canPreAlert);
  // The header's clock leads to the pre-alert too: the header row has no room for another control.
  const openPreAlertFromStatus = useCallback(() => {
    setStatusOpen(false);
    setPreAlertOpen(true);
  }, []);
  const preAlert = useKnownPreAlert(typeof id === 'number' ? id : null, protocol?.pre_alert ?? null);
  return {
    statusOpen,
    openStatus,
    closeStatus,
    openTimelineLine,
    preAlertOpen,
    openPreAlert,
    closePreAlert,
    openPreAlertFromStatus: openPreAlert ? openPreAlertFromStatus : undefined,
    preAlert,
  };
}
