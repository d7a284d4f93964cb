import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { STATUS_LABELS } from '@/protocol/record';
import { serviceBadgeColors, serviceShortLabel } from '@/ui/serviceLabel';
import { statusLabel } from '@/ui/StatusBadge';
import { radius, spacing, type Theme } from '@/ui/theme';

import { cardStyles, OfflineBanner, type ProtocolCardProps } from './protocolCardStyles';
import { protocolCardDetail, protocolCardName } from './protocolRows';

/**
 * One card of the list in the browser. Rows keep their identity between renders, so only changed cards
 * draw again. A card is one pressable with two lines of text; the badges are spans inside those lines, since
 * every box of its own costs a mount as the card scrolls into the window. The theme comes from the
 * list, so a card reads no context.
 */
export const ProtocolCard = memo(function ProtocolCard({ row, onOpen, theme }: ProtocolCardProps) {
  const styles = cardStyles(theme);
  const service = serviceBadgeColors(row.service_type, theme.colors);
  const status = theme.statusColorPair(row.status);
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityLabel={protocolCardName(row)}
      style={({ pressed }) => [styles.card, row.isOffline ? styles.draftCard : styles.serverCard, pressed && styles.pressed]}
    >
      {row.isOffline ? <OfflineBanner theme={theme} /> : null}
      {/* The trailing spaces keep the card's text reading as its name does: "RD RD-2026-000003 Entwurf …". */}
      <Text style={styles.number} numberOfLines={1}>
        <Text style={badgeStyle(theme, service.bg, service.fg)} testID="service-badge">
          {serviceShortLabel(row.service_type)}
        </Text>{' '}
        <Text>{row.protocol_number}</Text>{' '}
      </Text>
      {/* The status at the line's start: the list's floating buttons, at the right, never hide it.
          One line either way: the list places its rows by fixed heights. */}
      <Text style={styles.lineText} numberOfLines={1}>
        <Text style={badgeStyle(theme, status.bg, status.fg)} testID="status-badge">
          {statusLabel(row.status, STATUS_LABELS)}
        </Text>{' '}
        <Text>{protocolCardDetail(row)}</Text>
      </Text>
    </Pressable>
  );
});

// One style per theme and pair of colours (a handful): two badges on each card.
const badgeStyles = new Map<string, object>();

function badgeStyle(theme: Theme, background: string, foreground: string) {
  const key = `${theme.name}|${background}|${foreground}`;
  let made = badgeStyles.get(key);
  if (!made) {
    made = StyleSheet.create({
      badge: {
        backgroundColor: background,
        color: theme.textShade(foreground),
        fontSize: 12,
        fontWeight: '700',
        paddingHorizontal: spacing.sm,
        paddingVertical: 2,
        borderRadius: radius.pill,
      },
    }).badge;
    badgeStyles.set(key, made);
  }
  return made;
}
