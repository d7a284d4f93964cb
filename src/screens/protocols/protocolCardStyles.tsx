import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { radius, spacing, type Theme } from '@/ui/theme';

import { DRAFT_ROW_HEIGHT, OFFLINE_MARK, SERVER_ROW_HEIGHT, type ProtocolRow } from './protocolRows';

export type ProtocolCardProps = { row: ProtocolRow; onOpen: (row: ProtocolRow) => void; theme: Theme };

const ROW_GAP = spacing.sm;

// A flat card with a hairline frame: a shadow on each of the list's cards costs a paint per card on
// every scroll step. One sheet per theme, made at its first card.
const sheets = new Map<Theme, ReturnType<typeof makeCardStyles>>();

export function cardStyles(theme: Theme) {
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

/** The mark of a draft kept only on this device (only the few drafts at the list's top draw it). */
export function OfflineBanner({ theme }: { theme: Theme }) {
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
