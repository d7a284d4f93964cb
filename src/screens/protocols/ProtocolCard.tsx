import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { STATUS_LABELS } from '@/protocol/record';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { StatusBadge } from '@/ui/StatusBadge';
import { WordGap } from '@/ui/WordGap';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import {
  DRAFT_ROW_HEIGHT,
  OFFLINE_MARK,
  protocolCardDetail,
  protocolCardName,
  SERVER_ROW_HEIGHT,
  type ProtocolRow,
} from './protocolRows';

const ROW_GAP = spacing.sm;

/** One card of the list. Rows keep their identity between renders, so only changed cards draw again. */
export const ProtocolCard = memo(function ProtocolCard({ row, onOpen }: { row: ProtocolRow; onOpen: (row: ProtocolRow) => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityLabel={protocolCardName(row)}
      style={({ pressed }) => [
        styles.card,
        row.isOffline ? styles.draftCard : styles.serverCard,
        pressed && styles.pressed,
      ]}
    >
      {row.isOffline ? <OfflineBanner /> : null}
      {row.isOffline ? <WordGap /> : null}
      <View style={styles.cardTitle}>
        <ServiceBadge serviceType={row.service_type} />
        <WordGap />
        <Text style={styles.number} numberOfLines={1}>
          {row.protocol_number}
        </Text>
      </View>
      <WordGap />
      {/* The status at the line's start: the list's floating buttons, at the right, never hide it. */}
      <View style={styles.cardLine}>
        <StatusBadge status={row.status} labels={STATUS_LABELS} />
        <WordGap />
        {/* One line either way: the list places its rows by fixed heights. */}
        <Text style={styles.lineText} numberOfLines={1}>
          {protocolCardDetail(row)}
        </Text>
      </View>
    </Pressable>
  );
});

/** The mark of a draft kept only on this device. */
function OfflineBanner() {
  const { colors, textShade } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.banner}>
      <Ionicons name="phone-portrait-outline" size={14} color={textShade(colors.amber)} />
      <Text style={styles.bannerText} numberOfLines={1}>
        {OFFLINE_MARK}
      </Text>
    </View>
  );
}

// A flat card with a hairline frame: a shadow on each of the list's cards costs a paint per card on
// every scroll step.
const useStyles = themedStyles(({ colors, textRoles, textShade }) => ({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginBottom: ROW_GAP,
    justifyContent: 'center',
    gap: spacing.xs,
    overflow: 'hidden',
  },
  // Fixed heights: the list computes every row's place from them instead of measuring 2,000 cards.
  serverCard: { height: SERVER_ROW_HEIGHT - ROW_GAP },
  draftCard: {
    height: DRAFT_ROW_HEIGHT - ROW_GAP,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.amber,
  },
  pressed: { opacity: 0.8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The theme's text roles joined into the sheet: a style built at every drawing costs each card.
  lineText: { ...textRoles.muted, flexShrink: 1 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  number: { ...textRoles.cardTitle, flexShrink: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: colors.warningBackground,
    marginBottom: spacing.xs,
  },
  bannerText: { fontSize: 12, fontWeight: '700', color: textShade(colors.amber) },
}));
