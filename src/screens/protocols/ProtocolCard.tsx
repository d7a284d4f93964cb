import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STATUS_LABELS } from '@/protocol/record';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { StatusBadge } from '@/ui/StatusBadge';
import { spacing } from '@/ui/theme';

import { cardStyles, OfflineBanner, type ProtocolCardProps } from './protocolCardStyles';
import { protocolCardDetail, protocolCardName } from './protocolRows';

/**
 * One card of the list on a phone: the badges are pills of their own (a phone's nested text takes a
 * background but neither padding nor rounded corners). Rows keep their identity between renders, so
 * only changed cards draw again.
 */
export const ProtocolCard = memo(function ProtocolCard({ row, onOpen, theme }: ProtocolCardProps) {
  const styles = cardStyles(theme);
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityLabel={protocolCardName(row)}
      style={({ pressed }) => [styles.card, row.isOffline ? styles.draftCard : styles.serverCard, pressed && styles.pressed]}
    >
      {row.isOffline ? <OfflineBanner theme={theme} /> : null}
      <View style={lines.line}>
        <ServiceBadge serviceType={row.service_type} />
        <Text style={[styles.number, lines.shrink]} numberOfLines={1}>
          {row.protocol_number}
        </Text>
      </View>
      {/* The status at the line's start: the list's floating buttons, at the right, never hide it.
          One line either way: the list places its rows by fixed heights. */}
      <View style={lines.line}>
        <StatusBadge status={row.status} labels={STATUS_LABELS} />
        <Text style={[styles.lineText, lines.shrink]} numberOfLines={1}>
          {protocolCardDetail(row)}
        </Text>
      </View>
    </Pressable>
  );
});

const lines = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  shrink: { flexShrink: 1 },
});
