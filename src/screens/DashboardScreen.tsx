import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { createProtocol, getIncidents, getProtocols, reserveNumbers } from '@/api/endpoints';
import type { Incident, PoolEntry, ProtocolSummary, ServiceType } from '@/api/types';
import type { RootStackParamList } from '@/app/routes';
import { colors, minTouchSize, onOrangeText, radius, spacing, textRoles, warningBackground } from '@/ui/theme';
import { errorText } from '@/lib/errorText';
import { createOfflineDraft, getAllDrafts } from '@/offline/drafts';
import { canManageSanEvents, createSanProtocol, resolveAndSyncSanDraft, syncOfflineDrafts } from '@/offline/draftSync';
import {
  addToPool,
  getPool,
  pruneExpiredPoolEntries,
  releaseAllPoolEntries,
  releasePoolEntry,
} from '@/offline/numberPool';
import { useAuth } from '@/signin/authContext';
import { formatUserQualifications } from '@/signin/qualifications';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ListRow } from '@/ui/ListRow';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { serviceLongLabel, serviceShortLabel } from '@/ui/serviceLabel';

import {
  greeting,
  partialReleaseMessage,
  poolCountLine,
  reservedAtText,
  reservedMessage,
  syncResultMessage,
} from './dashboard/poolSummary';

const RESERVATION_COUNTS = [25, 50, 75, 100];

/** Asks for the service; null when cancelled. */
async function chooseService(title: string): Promise<ServiceType | null> {
  const pressed = await showAlert(title, 'Für welchen Bereich?', [
    { text: 'Rettungsdienst' },
    { text: 'Sanitätsdienst' },
    { text: 'Abbrechen', style: 'cancel' },
  ]);
  if (pressed.text === 'Rettungsdienst') return 'rettungsdienst';
  if (pressed.text === 'Sanitätsdienst') return 'sanitaetsdienst';
  return null;
}

async function confirm(title: string, message: string, action: string): Promise<boolean> {
  const pressed = await showAlert(title, message, [
    { text: 'Abbrechen', style: 'cancel' },
    { text: action, style: 'destructive' },
  ]);
  return pressed.text === action;
}

export default function DashboardScreen() {
  const { user } = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userId = user?.id;

  const [protocols, setProtocols] = useState<ProtocolSummary[]>([]);
  const [incidents, setIncidents] = useState<Incident[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [pool, setPool] = useState<PoolEntry[]>([]);
  const [draftCount, setDraftCount] = useState(0);
  const [poolExpanded, setPoolExpanded] = useState(false);
  // busy flags, one per action
  const [reserving, setReserving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [releasingAll, setReleasingAll] = useState(false);
  // Every number whose give-back runs: each keeps its spinner until its own call has ended.
  const [releasingNumbers, setReleasingNumbers] = useState<ReadonlySet<string>>(new Set());
  const [creatingRd, setCreatingRd] = useState(false);
  const [creatingSan, setCreatingSan] = useState(false);
  const [creatingOffline, setCreatingOffline] = useState(false);
  // Why the stored pool or drafts could not be read; the card shows it below the last count read.
  const [poolReadError, setPoolReadError] = useState<string | null>(null);
  // Only the latest list load may write the lists, so a slow older reply cannot overwrite a newer one.
  const loadSequence = useRef(0);

  const refreshPool = useCallback(async () => {
    try {
      await pruneExpiredPoolEntries();
    } catch {
      // Pruning is housekeeping; the pool is shown either way.
    }
    try {
      const [entries, drafts] = await Promise.all([getPool(), getAllDrafts()]);
      setPool(entries);
      setDraftCount(drafts.length);
      setPoolReadError(null);
    } catch (error) {
      setPoolReadError(errorText(error));
      throw error;
    }
  }, []);

  const loadLists = useCallback(
    async (pulled: boolean) => {
      const sequence = ++loadSequence.current;
      if (pulled) setRefreshing(true);
      else setLoading(true);
      try {
        const [protocolPage, incidentPage] = await Promise.all([
          getProtocols({ status: 'draft' }),
          getIncidents({ status: 'offen' }),
        ]);
        if (sequence === loadSequence.current) {
          setProtocols(protocolPage.data.filter((p) => p.created_by === userId));
          setIncidents(incidentPage.data.filter((i) => i.created_by === userId));
        }
      } catch {
        // Without a connection the previous lists stay; offline work below still shows.
      }
      if (sequence === loadSequence.current) {
        setRefreshing(false);
        setLoading(false);
      }
      await refreshPool();
    },
    [userId, refreshPool],
  );

  useFocusEffect(
    useCallback(() => {
      loadLists(false).catch(() => undefined);
    }, [loadLists]),
  );

  async function createRdProtocol() {
    setCreatingRd(true);
    try {
      const created = await createProtocol('rettungsdienst');
      navigation.navigate('ProtocolEdit', { id: created.id });
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setCreatingRd(false);
    }
  }

  async function createSanProtocolOnline() {
    setCreatingSan(true);
    try {
      await createSanProtocol((id: number) => navigation.navigate('ProtocolEdit', { id }));
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setCreatingSan(false);
    }
  }

  async function reserve() {
    const serviceType = await chooseService('Nummern reservieren');
    if (!serviceType) return;
    const pressed = await showAlert('Wie viele Nummern?', undefined, [
      ...RESERVATION_COUNTS.map((count) => ({ text: String(count) })),
      { text: 'Abbrechen', style: 'cancel' as const },
    ]);
    if (pressed.style === 'cancel') return;
    setReserving(true);
    try {
      const reserved = await reserveNumbers(Number(pressed.text), serviceType);
      await addToPool(reserved);
      await refreshPool();
      void showAlert('Reserviert', reservedMessage(reserved.length));
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setReserving(false);
    }
  }

  async function createOffline() {
    const serviceType = await chooseService('Offline anlegen');
    if (!serviceType) return;
    // The pool refresh may wait for the server; a second press meanwhile would take a second number.
    setCreatingOffline(true);
    try {
      const draft = await createOfflineDraft(serviceType);
      if (!draft) {
        void showAlert(
          'Kein Kontingent',
          'Für diesen Bereich sind keine reservierten Nummern mehr übrig. Bitte zuerst welche reservieren.',
        );
        return;
      }
      // The draft exists: it opens even when the pool cannot be read again (the card says why).
      await refreshPool().catch(() => undefined);
      navigation.navigate('ProtocolEdit', { id: String(draft.protocol_number) });
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setCreatingOffline(false);
    }
  }

  async function releaseOne(protocolNumber: string) {
    const agreed = await confirm(
      'Nummer zurückgeben',
      `Reservierte Nummer ${protocolNumber} zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.`,
      'Zurückgeben',
    );
    if (!agreed) return;
    setReleasingNumbers((running) => new Set(running).add(protocolNumber));
    try {
      await releasePoolEntry(protocolNumber);
      await refreshPool();
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setReleasingNumbers((running) => {
        const rest = new Set(running);
        rest.delete(protocolNumber);
        return rest;
      });
    }
  }

  async function releaseAll() {
    const agreed = await confirm(
      'Alle Nummern zurückgeben',
      `Alle ${pool.length} reservierten, noch nicht genutzten Nummern zurück in den Pool geben?`,
      'Alle zurückgeben',
    );
    if (!agreed) return;
    setReleasingAll(true);
    try {
      const { released, failed } = await releaseAllPoolEntries();
      await refreshPool();
      if (failed > 0) void showAlert('Teilweise zurückgegeben', partialReleaseMessage(released, failed));
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    } finally {
      setReleasingAll(false);
    }
  }

  async function synchronise() {
    setSyncing(true);
    try {
      const result = await syncOfflineDrafts();
      let synced = result.synced;
      // One question at a time; a postponed or failed choice leaves the draft for the next run.
      for (const draft of result.needsChoice) {
        try {
          if ((await resolveAndSyncSanDraft(draft)) === 'synced') synced += 1;
        } catch {
          // not reported: the draft stays and "Jetzt synchronisieren" stays visible
        }
      }
      await refreshPool();
      await loadLists(false);
      void showAlert('Synchronisierung abgeschlossen', syncResultMessage({ ...result, synced }));
    } catch (error) {
      void showAlert('Fehler bei der Synchronisierung', errorText(error));
    } finally {
      setSyncing(false);
    }
  }

  if (loading) {
    return (
      <View style={styles.busyScreen}>
        <ActivityIndicator size="large" color={colors.navy} accessibilityLabel="Wird geladen" />
      </View>
    );
  }

  const poolEmpty = pool.length === 0;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => loadLists(true).catch(() => undefined)} />}
    >
      <Text style={textRoles.title}>{greeting(user?.full_name)}</Text>
      <Text style={[textRoles.muted, styles.subtitle]}>
        {`${serviceLongLabel(user?.service_type)} · ${user ? formatUserQualifications(user) : '—'}`}
      </Text>

      <View style={styles.newButtons}>
        <BusyButton
          label="Neues RD-Protokoll"
          icon="car"
          color={colors.red}
          busy={creatingRd}
          onPress={createRdProtocol}
          style={styles.newButton}
        />
        <BusyButton
          label="Neues SAN-Protokoll"
          icon="medkit"
          color={colors.orange}
          textColor={onOrangeText}
          busy={creatingSan}
          onPress={createSanProtocolOnline}
          style={styles.newButton}
        />
      </View>

      <Card>
        <ListRow
          label="Sonstige Einsätze (privat)"
          icon="clipboard-outline"
          onPress={() => navigation.navigate('Incidents')}
        />
        {canManageSanEvents(user?.role) ? (
          <ListRow label="SAN-Dienste verwalten" icon="flag-outline" onPress={() => navigation.navigate('SanEvents')} />
        ) : null}
        <ListRow label="Dienstplan" icon="calendar-outline" onPress={() => navigation.navigate('Shifts')} />
      </Card>

      <Card title="Offline-Pool" icon="wifi">
        <Text style={[textRoles.muted, styles.poolLine]}>{poolCountLine(pool.length, draftCount)}</Text>
        {poolReadError ? <Text style={styles.poolReadError}>{poolReadError}</Text> : null}
        <View style={styles.poolButtons}>
          <BusyButton
            label="Nummern reservieren"
            icon="download-outline"
            busy={reserving}
            onPress={reserve}
            style={styles.poolButton}
          />
          <BusyButton
            label="Offline anlegen"
            icon="create-outline"
            outline
            color={poolEmpty ? colors.textFaint : colors.navy}
            textColor={poolEmpty ? colors.textFaint : colors.navy}
            disabled={poolEmpty}
            busy={creatingOffline}
            onPress={createOffline}
            style={styles.poolButton}
          />
        </View>

        {poolEmpty ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: poolExpanded }}
            accessibilityLabel={poolExpanded ? 'Reservierte Nummern ausblenden' : 'Reservierte Nummern anzeigen / zurückgeben'}
            onPress={() => setPoolExpanded((open) => !open)}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Text style={styles.toggleText}>
              {poolExpanded ? 'Reservierte Nummern ausblenden' : 'Reservierte Nummern anzeigen / zurückgeben'}
            </Text>
            <Ionicons name={poolExpanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.navy} />
          </Pressable>
        )}

        {poolExpanded && !poolEmpty ? (
          <View>
            {pool.length > 1 ? (
              <BusyButton
                label={`Alle ${pool.length} zurückgeben`}
                color={colors.red}
                busy={releasingAll}
                onPress={releaseAll}
                style={styles.releaseAll}
              />
            ) : null}
            {pool.map((entry, index) => {
              const reservedAt = reservedAtText(entry.reserved_at);
              const number = String(entry.protocol_number);
              return (
                <View key={`${number}-${index}`} style={styles.poolRow}>
                  <View style={styles.poolRowTexts}>
                    <Text style={styles.poolNumber}>{number}</Text>
                    <Text style={textRoles.faint}>
                      {serviceShortLabel(entry.service_type) + (reservedAt ? ` · reserviert ${reservedAt}` : '')}
                    </Text>
                  </View>
                  <BusyButton
                    label="Zurückgeben"
                    outline
                    color={colors.red}
                    busy={releasingNumbers.has(number)}
                    onPress={() => releaseOne(number)}
                    accessibilityLabel={`Nummer ${number} zurückgeben`}
                  />
                </View>
              );
            })}
            <Text style={[textRoles.faint, styles.hint]}>
              Unbenutzte Nummern werden nach 24 Stunden automatisch freigegeben.
            </Text>
          </View>
        ) : null}

        {/* With unreadable storage the count is unknown: the upload still takes every readable draft. */}
        {draftCount > 0 || poolReadError ? (
          <BusyButton
            label="Jetzt synchronisieren"
            icon="cloud-upload-outline"
            color={colors.greenDark}
            busy={syncing}
            onPress={synchronise}
            style={styles.syncButton}
          />
        ) : null}
      </Card>

      <Text style={[textRoles.sectionTitle, styles.sectionTitle]}>Meine offenen Protokolle</Text>
      {protocols.length === 0 ? (
        <EmptyState text="Keine offenen Protokolle." />
      ) : (
        protocols.map((protocol) => (
          <Card key={protocol.id} style={styles.listCard}>
            <ListRow
              label={protocol.protocol_number}
              leading={<ServiceBadge serviceType={protocol.service_type} />}
              accessibilityLabel={`Protokoll ${protocol.protocol_number} öffnen`}
              onPress={() => navigation.navigate('ProtocolDetail', { id: protocol.id })}
            />
          </Card>
        ))
      )}

      <Text style={[textRoles.sectionTitle, styles.sectionTitle]}>Meine offenen Einsätze</Text>
      {incidents.length === 0 ? (
        <EmptyState text="Keine offenen Einsätze." />
      ) : (
        incidents.map((incident) => (
          <Card key={incident.id} style={styles.listCard}>
            <ListRow
              label={incident.protocol_number}
              accessibilityLabel={`Einsatz ${incident.protocol_number} öffnen`}
              onPress={() => navigation.navigate('IncidentDetail', { id: incident.id })}
            />
          </Card>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  busyScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.lg },
  newButtons: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  newButton: { flex: 1, minHeight: 64 },
  poolLine: { marginBottom: spacing.md },
  poolReadError: {
    ...textRoles.body,
    color: colors.amber,
    backgroundColor: warningBackground,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  poolButtons: { flexDirection: 'row', gap: spacing.sm },
  poolButton: { flex: 1 },
  toggle: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.bg },
  toggleText: { ...textRoles.body, color: colors.navy, fontWeight: '600', flex: 1 },
  releaseAll: { marginTop: spacing.sm, marginBottom: spacing.sm },
  poolRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  poolRowTexts: { flex: 1, marginRight: spacing.sm },
  poolNumber: { ...textRoles.body, fontWeight: '700' },
  hint: { marginTop: spacing.sm },
  syncButton: { marginTop: spacing.md },
  sectionTitle: { marginTop: spacing.lg, marginBottom: spacing.sm },
  listCard: { paddingVertical: spacing.xs },
});
