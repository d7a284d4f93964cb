/*
 * Puts the status strip, an optional pre-alert button and the timeline into one bottom sheet. It
 * keeps no state of its own: the strip reads the mission from `states` and reports patches through
 * onMissionChange, and the timeline is derived from the same `states`, so a stamp shows up in it
 * once the parent passes new states down.
 */
import { memo, useMemo } from 'react';
import { Text } from 'react-native';

import type { ProtocolPreAlert } from '@/contract';
import type { SectionStates } from '@/protocol/record';
import { buildTimeline, type TimelineTarget } from '@/protocol/timeline/timeline';
import { TimelineView } from '@/protocol/timeline/TimelineView';
import { BusyButton } from '@/ui/BusyButton';
import { BottomSheet } from '@/ui/BottomSheet';
import type { RecordPatch } from '@/ui/fields';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { StatusStrip } from './StatusStrip';

export const STATUS_SHEET_TITLE = 'Status und Verlauf';

/**
 * Over any tab of the editor: the status strip and the protocol's timeline. A timeline line
 * closes the sheet and opens its tab and field.
 */
export const StatusSheet = memo(function StatusSheet({
  states,
  signedAt,
  preAlert,
  onOpenPreAlert,
  onMissionChange,
  onOpen,
  onClose,
}: {
  states: SectionStates;
  /**
   * Passed separately because SectionStates has no field for the signature.
   */
  signedAt: string | null | undefined;
  /**
   * Its patient code joins the button label unless the status is 'zurueckgezogen'; then, or when
   * it is null or absent, the label is plain 'Voranmeldung'.
   */
  preAlert?: ProtocolPreAlert | null;
  /** Opens the pre-alert; absent where none can be sent. */
  onOpenPreAlert?: () => void;
  onMissionChange: (patch: RecordPatch) => void;
  /**
   * Handed straight to the timeline; onClose is not called along with it here, so the handler
   * passed in has to close the sheet.
   */
  onOpen: (target: TimelineTarget) => void;
  onClose: () => void;
}) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  // Rebuilt only when one of the three inputs changes identity, so `states` must be replaced, not
  // mutated, for a new time to appear.
  const timeline = useMemo(() => buildTimeline(states, signedAt, preAlert), [states, signedAt, preAlert]);
  return (
    <BottomSheet title={STATUS_SHEET_TITLE} onClose={onClose}>
      <StatusStrip mission={states.mission} onChange={onMissionChange} />
      {onOpenPreAlert ? (
        <BusyButton
          label={preAlert && preAlert.status !== 'zurueckgezogen' ? `Voranmeldung (${preAlert.patient_code})` : 'Voranmeldung'}
          icon="paper-plane-outline"
          onPress={onOpenPreAlert}
          style={styles.preAlert}
        />
      ) : null}
      <Text style={[textRoles.sectionTitle, styles.heading]} accessibilityRole="header">
        Verlauf
      </Text>
      <TimelineView timeline={timeline} onOpen={onOpen} />
    </BottomSheet>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
  preAlert: { marginTop: spacing.md },
}));
