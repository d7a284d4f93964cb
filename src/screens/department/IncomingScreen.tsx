/*
 * Shows the announced patients as cards and lets the department confirm an arrival. Rows, loading
 * state, error and the confirm action come ready from useIncoming, so nothing here sorts or works
 * out a time. A card's button hands its row id to markArrived, and the card changes when the list
 * has been read again and the row comes back as arrived. A failed read adds a line above the list,
 * while rows already loaded stay visible.
 */
import { memo } from 'react';
import { FlatList, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { useAuth } from '@/signin/authContext';
import { BusyButton } from '@/ui/BusyButton';
import { BusyScreen } from '@/ui/BusyScreen';
import { EmptyState } from '@/ui/EmptyState';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import type { IncomingRow } from './incomingRows';
import { useIncoming } from './useIncoming';

export const NOTHING_INCOMING_TEXT = 'Zurzeit ist kein Patient angemeldet.';

/** A receiving department's screen: who is coming and when, read again every few seconds. */
export function IncomingScreen() {
  // All hooks stand before the early return for loading, because React needs the same hooks in the
  // same order on each render.
  const styles = useStyles();
  const { colors } = useTheme();
  const { rows, loading, error, markArrived } = useIncoming();
  const { logout } = useAuth();
  // True just until the first read has ended, well or badly. Later reads keep the list on screen,
  // so it does not flicker with each of them.
  if (loading) return <BusyScreen />;
  return (
    <View style={styles.screen}>
      {error ? (
        <View style={styles.error} accessibilityLiveRegion="polite">
          <Text style={styles.errorText}>{`Liste nicht aktualisiert: ${errorText(error)}`}</Text>
        </View>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <IncomingCard row={item} onArrived={markArrived} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyState text={NOTHING_INCOMING_TEXT} />}
        ListFooterComponent={
          <BusyButton label="Abmelden" icon="log-out-outline" color={colors.red} outline onPress={() => logout()} style={styles.signOut} />
        }
      />
    </View>
  );
}

export default IncomingScreen;

/**
 * memo skips a card while row and onArrived stay the same objects. onArrived is stable through
 * useCallback, but incomingRows builds new rows for each clock tick or reply, and that is what
 * redraws the countdown. An inline callback from the parent would defeat the check on every
 * render.
 */
const IncomingCard = memo(function IncomingCard({ row, onArrived }: { row: IncomingRow; onArrived: (id: number) => Promise<void> }) {
  const styles = useStyles();
  const { textRoles, urgencyColors } = useTheme();
  // A code without a known urgency gives null here: both style overrides drop out, the badge keeps
  // its neutral background, and its empty label is replaced by a dash.
  const tone = row.urgency ? urgencyColors[row.urgency] : null;
  return (
    <View style={[styles.card, row.arrived && styles.arrivedCard]} accessibilityLabel={`Patient ${row.code}`} role="group">
      <View style={styles.top}>
        <View style={[styles.urgency, tone && { backgroundColor: tone.bg }]}>
          <Text style={[styles.urgencyText, tone && { color: tone.fg }]}>{row.urgencyLabel || '–'}</Text>
        </View>
        <Text style={styles.code}>{row.code}</Text>
        <Text style={styles.arrival}>{row.arrived ? 'Angekommen' : row.arrival}</Text>
      </View>
      <Text style={textRoles.body}>{row.summary}</Text>
      {row.flags.length ? <Text style={styles.flags}>{row.flags.join(' · ')}</Text> : null}
      {row.vehicle ? <Text style={textRoles.muted}>{`Fahrzeug: ${row.vehicle}`}</Text> : null}
      {row.note ? <Text style={textRoles.muted}>{`Notiz: ${row.note}`}</Text> : null}
      {row.updated && !row.arrived ? <Text style={textRoles.faint}>geändert</Text> : null}
      {row.arrived ? null : (
        <BusyButton label="Angekommen" icon="checkmark-circle-outline" accessibilityLabel={`Angekommen: ${row.code}`} onPress={() => onArrived(row.id)} style={styles.button} />
      )}
    </View>
  );
});

/**
 * Where a text role is spread into a style, it comes first, so that the weight and colour after it
 * win.
 */
const useStyles = themedStyles(({ colors, textRoles, cardShadow }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg },
  card: { backgroundColor: colors.card, borderRadius: radius.md, padding: spacing.lg, marginBottom: spacing.md, ...cardShadow },
  arrivedCard: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: spacing.sm },
  urgency: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.sm, marginRight: spacing.sm, backgroundColor: colors.bg },
  urgencyText: { fontWeight: '700', fontSize: 14 },
  code: { fontSize: 22, fontWeight: '700', color: colors.text, marginRight: spacing.md, letterSpacing: 1 },
  arrival: { fontSize: 18, fontWeight: '700', color: colors.navy },
  flags: { ...textRoles.body, fontWeight: '700', color: colors.redDeep },
  button: { marginTop: spacing.md },
  signOut: { marginTop: spacing.xl },
  error: { padding: spacing.md, backgroundColor: colors.card },
  errorText: { ...textRoles.body, color: colors.redDeep },
}));
