import { memo, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { ProtocolPreAlert } from '@/contract';
import type { SectionStates } from '@/protocol/record';
import { buildTimeline, type TimelineTarget } from '@/protocol/timeline/timeline';
import { TimelineView } from '@/protocol/timeline/TimelineView';
import { BusyButton } from '@/ui/BusyButton';
import { DialogLayer } from '@/ui/DialogLayer';
import type { RecordPatch } from '@/ui/fields';
import { minTouchSize, radius, spacing } from '@/ui/theme';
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
  signedAt: string | null | undefined;
  preAlert?: ProtocolPreAlert | null;
  /** Opens the pre-alert; absent where none can be sent. */
  onOpenPreAlert?: () => void;
  onMissionChange: (patch: RecordPatch) => void;
  onOpen: (target: TimelineTarget) => void;
  onClose: () => void;
}) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const timeline = useMemo(() => buildTimeline(states, signedAt, preAlert), [states, signedAt, preAlert]);
  return (
    <DialogLayer onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label={STATUS_SHEET_TITLE} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {STATUS_SHEET_TITLE}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Schließen"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={26} color={colors.navy} />
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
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
          </ScrollView>
        </View>
      </View>
    </DialogLayer>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { ...textRoles.cardTitle },
  close: { minWidth: minTouchSize + 8, minHeight: minTouchSize + 8, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 0 },
  content: { padding: spacing.lg },
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
  preAlert: { marginTop: spacing.md },
  pressed: { opacity: 0.7 },
}));
