import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { STATUS_LABELS } from '@/protocol/record';
import { serviceBadgeColors, serviceShortLabel } from '@/ui/serviceLabel';
import { statusLabel } from '@/ui/StatusBadge';
import { radius, spacing, type Theme } from '@/ui/theme';

import {
  DRAFT_ROW_HEIGHT,
  OFFLINE_MARK,
  protocolCardDetail,
  protocolCardName,
  SERVER_ROW_HEIGHT,
  type ProtocolRow,
} from './protocolRows';

const ROW_GAP = spacing.sm;

type CardProps = { row: ProtocolRow; onOpen: (row: ProtocolRow) => void; theme: Theme };

/**
 * One card of the list. Rows keep their identity between renders, so only changed cards draw again.
 * A card is one pressable with two lines of text; the badges are spans inside those lines, since
 * every box of its own costs a mount as the card scrolls into the window. The theme comes from the
 * list, so a card reads no context.
 */
export const ProtocolCard = memo(function ProtocolCard({ row, onOpen, theme }: CardProps) {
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

/** The mark of a draft kept only on this device (only the few drafts at the list's top draw it). */
function OfflineBanner({ theme }: { theme: Theme }) {
  const styles = cardStyles(theme);
  return (
    <View style={styles.banner}>
      <Ionicons name="phone-portrait-outline" size={14} color={theme.textShade(theme.colors.amber)} />
      <Text style={styles.bannerText} numberOfLines={1}>
        {OFFLINE_MARK}{' '}
      </Text>
    </View>
  );
}

// A flat card with a hairline frame: a shadow on each of the list's cards costs a paint per card on
// every scroll step. One sheet per theme, made at its first card.
const sheets = new Map<Theme, ReturnType<typeof makeCardStyles>>();

function cardStyles(theme: Theme) {
  let sheet = sheets.get(theme);
  if (!sheet) {
    sheet = makeCardStyles(theme);
    sheets.set(theme, sheet);
  }
  return sheet;
}

function makeCardStyles({ colors, textRoles, textShade }: Theme) {
  return StyleSheet.create({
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
    lineText: textRoles.muted,
    number: textRoles.cardTitle,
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
  });
}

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
