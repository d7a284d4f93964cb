import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { RootScreenProps } from '@/app/routes';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { DRAFT_GONE_TEXT, UNREACHABLE_TEXT } from '@/protocol/editorSource';
import { EditorTabBar } from '@/protocol/EditorTabBar';
import { FieldFocusContext, FieldsReadOnlyContext, UnstoredFieldsContext } from '@/ui/fields';
import { CompleteDocumentation } from '@/protocol/checks/CompleteDocumentation';
import { FindingsButton } from '@/protocol/checks/FindingsButton';
import { FindingsList } from '@/protocol/checks/FindingsList';
import { revealElement } from '@/protocol/checks/revealElement';
import { useCompleteDocumentation } from '@/protocol/checks/useCompleteDocumentation';
import { useProtocolChecks } from '@/protocol/checks/useProtocolChecks';
import type { FieldTarget } from '@/protocol/completeness';
import { EDITOR_TABS, type SectionStates, type TabKey } from '@/protocol/record';
import { AbcdeTab } from '@/protocol/tabs/AbcdeTab';
import { AnamneseTab } from '@/protocol/tabs/AnamneseTab';
import { BesonderheitenTab } from '@/protocol/tabs/BesonderheitenTab';
import { DiagnoseTab } from '@/protocol/tabs/DiagnoseTab';
import { EditorScrollLockContext } from '@/protocol/tabs/editorScrollLock';
import { EinsatzdatenTab } from '@/protocol/tabs/EinsatzdatenTab';
import { ErkrankungenTab } from '@/protocol/tabs/ErkrankungenTab';
import { MassnahmenTab } from '@/protocol/tabs/MassnahmenTab';
import { MedsTab } from '@/protocol/tabs/MedsTab';
import { PatientTab } from '@/protocol/tabs/PatientTab';
import { ScoresTab } from '@/protocol/tabs/ScoresTab';
import { SignaturesTab } from '@/protocol/tabs/SignaturesTab';
import { VerletzungenTab } from '@/protocol/tabs/VerletzungenTab';
import { VitalsTab } from '@/protocol/tabs/VitalsTab';
import { useLeaveGuard } from '@/protocol/useLeaveGuard';
import { useKnownPreAlert } from '@/api/queries/preAlerts';
import { useDepartments } from '@/protocol/preAlert/useDepartments';
import { PreAlertSheet } from '@/protocol/preAlert/PreAlertSheet';
import { StatusHeaderButton } from '@/protocol/status/StatusHeaderButton';
import { StatusSheet } from '@/protocol/status/StatusSheet';
import { DELETE_DRAFT_TEXT, READ_ONLY_TEXT, useProtocolEditor, type SectionHandlers } from '@/protocol/useProtocolEditor';
import { BusyButton, usePressWork } from '@/ui/BusyButton';
import { BusyScreen } from '@/ui/BusyScreen';

export const LOCKED_TEXT = 'Dieses Protokoll ist bereits abgezeichnet und gesperrt.';
export const DRAFT_SIGNATURE_NOTICE =
  'Die Unterschrift benötigt eine Internetverbindung zur PIN-Prüfung. Bitte das Protokoll zuerst über "Jetzt synchronisieren" auf dem Dashboard hochladen, danach kann es online abgezeichnet werden.';
export type TabFormProps = {
  states: SectionStates;
  handlers: SectionHandlers;
  serviceType: string | null | undefined;
  onSign: (pin: string, signatureDataUrl: string) => Promise<void>;
  /** Opens the pre-alert; absent where none can be sent (an offline draft, a protocol only to read). */
  onOpenPreAlert?: () => void;
};

/** The section form of each tab. */
const tabForms: Record<TabKey, (p: TabFormProps) => ReactElement> = {
  einsatz: (p) => <EinsatzdatenTab value={p.states.mission} onChange={p.handlers.mission} serviceType={p.serviceType} />,
  patient: (p) => <PatientTab value={p.states.patient} onChange={p.handlers.patient} />,
  anamnese: (p) => <AnamneseTab value={p.states.anamnese} onChange={p.handlers.anamnese} />,
  erkrankungen: (p) => (
    <ErkrankungenTab
      conditions={p.states.conditions}
      riskFactors={p.states.riskFactors}
      onConditionsChange={p.handlers.conditions}
      onRiskFactorsChange={p.handlers.riskFactors}
    />
  ),
  vitals: (p) => <VitalsTab value={p.states.vitals} onChange={p.handlers.vitals} />,
  abcde: (p) => <AbcdeTab value={p.states.abcde} onChange={p.handlers.abcde} />,
  massnahmen: (p) => <MassnahmenTab value={p.states.interventions} onChange={p.handlers.interventions} />,
  meds: (p) => <MedsTab value={p.states.medications} onChange={p.handlers.medications} />,
  scores: (p) => <ScoresTab value={p.states.scoring} onChange={p.handlers.scoring} />,
  verletzungen: (p) => (
    <VerletzungenTab
      value={p.states.verletzungen}
      onChange={p.handlers.verletzungen}
      injuries={p.states.injuries}
      onInjuriesChange={p.handlers.injuries}
    />
  ),
  diagnose: (p) => (
    <DiagnoseTab
      diagnosis={p.states.diagnosis}
      handover={p.states.handover}
      onDiagnosisChange={p.handlers.diagnosis}
      onHandoverChange={p.handlers.handover}
      onOpenPreAlert={p.onOpenPreAlert}
    />
  ),
  besonderheiten: (p) => (
    <BesonderheitenTab
      value={p.states.interventions}
      onChange={p.handlers.interventions}
      presentUnits={p.states.presentUnits}
      onPresentUnitsChange={p.handlers.presentUnits}
    />
  ),
  signatures: (p) => <SignaturesTab onSign={p.onSign} />,
};

/** One tab's form; memoised, so a hidden tab whose sections did not change costs a props check. */
const TabFormHost = memo(function TabFormHost({ tab, ...props }: TabFormProps & { tab: TabKey }) {
  return tabForms[tab](props);
});

/**
 * The tabs opened so far, in the order of the tab bar. They stay mounted (hidden while another is
 * shown), so coming back to a tab shows it instead of building its fields from nothing; the
 * signature tab is the exception and starts afresh each time, PIN and drawing empty.
 */
function useOpenedTabs(active: TabKey): TabKey[] {
  const [opened, setOpened] = useState<ReadonlySet<TabKey>>(() => new Set([active]));
  if (!opened.has(active)) setOpened(new Set([...opened, active]));
  return EDITOR_TABS.map((t) => t.key).filter((key) => (key === 'signatures' ? key === active : key === active || opened.has(key)));
}

type Props = RootScreenProps<'ProtocolEdit'>;

/**
 * Fills in a protocol tab by tab: a server protocol (numeric id) or an offline draft (its
 * protocol number as text). Section data lives here until its tab is saved.
 */
export function ProtocolEditScreen({ route, navigation }: Props) {
  const id = route.params.id;
  // Opened straight from a web address there is nothing to go back to: the start tab then.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Start' });
  }, [navigation]);
  // Another id is another protocol: the editor starts afresh, so nothing of the previous one
  // can be shown or saved under it.
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  // Back to the detail it came from, or in place of the editor: the PDF and the hand-over are there.
  const openDetail = useCallback(() => {
    if (typeof id === 'number') navigation.popTo('ProtocolDetail', { id });
  }, [navigation, id]);
  const setHeaderRight = useCallback(
    (headerRight: (() => ReactNode) | undefined) => navigation.setOptions({ headerRight }),
    [navigation],
  );
  return (
    <ProtocolEditor
      key={`${typeof id}:${id}`}
      id={id}
      onLeave={leave}
      onTitle={setTitle}
      onHeaderRight={setHeaderRight}
      onOpenDetail={openDetail}
    />
  );
}

export default ProtocolEditScreen;

type EditorProps = {
  id: number | string;
  onLeave: () => void;
  onTitle: (title: string) => void;
  onHeaderRight: (render: (() => ReactNode) | undefined) => void;
  onOpenDetail: () => void;
};

function ProtocolEditor({ id, onLeave, onTitle, onHeaderRight, onOpenDetail }: EditorProps) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const editor = useProtocolEditor(id);
  const { view, draftMode, protocol, readOnly, states, handlers, activeTab } = editor;
  const [scrollLocked, setScrollLocked] = useState(false);
  useLeaveGuard(editor);
  const openedTabs = useOpenedTabs(activeTab);
  // Another tab starts at its top, as it did when each tab had a scroll view of its own.
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [activeTab]);

  const reveal = useCallback((element: unknown) => revealElement(element, scroller), []);
  const checks = useProtocolChecks(states, protocol?.service_type, editor.selectTab, reveal);
  const { open: openCount, missing: anyMissing, confirmSigning } = checks;
  const missingCount = checks.findings.filter((finding) => finding.level === 'missing').length;
  const completeDocumentation = useCompleteDocumentation(editor, missingCount, onOpenDetail);
  const { sign, selectTab } = editor;
  const signChecked = useCallback(
    async (pin: string, signature: string) => {
      if (await confirmSigning()) await sign(pin, signature);
    },
    [confirmSigning, sign],
  );
  // The list lives on the signature tab; from every other tab the header leads there.
  const showChecks = useCallback(() => {
    selectTab('signatures');
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [selectTab]);
  // Status strip and timeline over every tab; a timeline line opens its field as a finding does.
  const [statusOpen, setStatusOpen] = useState(false);
  const openStatus = useCallback(() => setStatusOpen(true), []);
  const closeStatus = useCallback(() => setStatusOpen(false), []);
  const { openFinding } = checks;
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
  useLayoutEffect(() => {
    if (view !== 'editing') return onHeaderRight(undefined);
    onHeaderRight(() => (
      <View style={styles.headerControls}>
        <StatusHeaderButton onPress={openStatus} />
        <FindingsButton open={openCount} missing={anyMissing} onPress={showChecks} />
      </View>
    ));
  }, [view, openCount, anyMissing, showChecks, openStatus, onHeaderRight, styles.headerControls]);

  const title = protocol ? editorTitle(protocol.protocol_number, states.patient) : null;
  useLayoutEffect(() => {
    if (title) onTitle(title);
  }, [title, onTitle]);

  const { discard, dropUnsaved } = editor;
  const discardAndLeave = useCallback(async () => {
    if (!(await discard())) return;
    dropUnsaved();
    onLeave();
  }, [discard, dropUnsaved, onLeave]);

  if (view === 'loading') {
    return (
      <BusyScreen />
    );
  }
  if (view === 'draft-missing') return <CentredText text={DRAFT_GONE_TEXT} />;
  if (view === 'unreachable') return <CentredText text={UNREACHABLE_TEXT} />;
  if (view === 'not-found' || !protocol) return <CentredText text="Protokoll nicht gefunden." />;
  if (view === 'locked') {
    return (
      <View style={styles.centred}>
        <Ionicons name="lock-closed" size={48} color={colors.textFaint} />
        <Text style={[textRoles.muted, styles.centredText]}>{LOCKED_TEXT}</Text>
        <BusyButton label="Zum Protokoll" icon="document-text-outline" onPress={onOpenDetail} style={styles.toDetail} />
      </View>
    );
  }

  const signatureNotice = readOnly ? READ_ONLY_TEXT : draftMode ? DRAFT_SIGNATURE_NOTICE : null;
  const content = openedTabs.map((tab) => (
    <View key={tab} style={tab === activeTab ? null : styles.hiddenTab}>
      {tab === 'signatures' ? <FindingsList findings={checks.findings} onOpen={checks.openFinding} /> : null}
      {tab === 'signatures' && signatureNotice ? (
        <View style={styles.notice}>
          <Ionicons name={readOnly ? 'lock-closed' : 'wifi'} size={40} color={colors.textFaint} />
          <Text style={[textRoles.muted, styles.centredText]}>{signatureNotice}</Text>
        </View>
      ) : (
        <UnstoredFieldsContext.Provider value={editor.unstoredReporter(tab)}>
          <FieldFocusContext.Provider value={checks.focusRequestFor(tab)}>
            <TabFormHost
              tab={tab}
              states={states}
              handlers={handlers}
              serviceType={protocol.service_type}
              onSign={signChecked}
              onOpenPreAlert={openPreAlert}
            />
          </FieldFocusContext.Provider>
        </UnstoredFieldsContext.Provider>
      )}
      {tab === 'signatures' && !draftMode && !readOnly ? (
        <CompleteDocumentation status={protocol.status} onComplete={completeDocumentation} />
      ) : null}
    </View>
  ));

  return (
    <View style={styles.screen}>
      {draftMode ? <DraftBanner protocolNumber={protocol.protocol_number} onDiscard={discardAndLeave} /> : null}
      {readOnly ? (
        <View style={styles.banner}>
          <Ionicons name="lock-closed" size={20} color={colors.amberDeep} style={styles.bannerIcon} />
          <Text style={styles.bannerText}>{READ_ONLY_TEXT}</Text>
        </View>
      ) : null}
      <EditorTabBar active={activeTab} unsaved={editor.unsavedTabs} onSelect={editor.selectTab} />
      <ScrollView
        ref={scroller}
        // In the browser the signature canvas keeps its pointer by itself (touch-action: none),
        // and switching the overflow off there would make the page jump by the scrollbar's width.
        scrollEnabled={Platform.OS === 'web' || !scrollLocked}
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <FieldsReadOnlyContext.Provider value={readOnly}>
          <EditorScrollLockContext.Provider value={setScrollLocked}>{content}</EditorScrollLockContext.Provider>
        </FieldsReadOnlyContext.Provider>
      </ScrollView>
      {activeTab === 'signatures' || readOnly ? null : <FloatingSave onPress={editor.saveActiveTab} />}
      {statusOpen ? (
        <FieldsReadOnlyContext.Provider value={readOnly}>
          <StatusSheet
            states={states}
            signedAt={protocol.signed_at}
            preAlert={preAlert}
            onOpenPreAlert={openPreAlert ? openPreAlertFromStatus : undefined}
            onMissionChange={handlers.mission}
            onOpen={openTimelineLine}
            onClose={closeStatus}
          />
        </FieldsReadOnlyContext.Provider>
      ) : null}
      {preAlertOpen && typeof id === 'number' ? (
        <PreAlertSheet protocolId={id} states={states} sentBefore={null} onClose={closePreAlert} />
      ) : null}
    </View>
  );
}

/** The header: the protocol number, and the patient's name once known. */
export function editorTitle(protocolNumber: string, patient: Record<string, unknown>): string {
  const name = [patient.firstname, patient.lastname].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  return name ? `${protocolNumber} – ${name}` : protocolNumber;
}

function CentredText({ text }: { text: string }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Text style={[textRoles.muted, styles.centredText]}>{text}</Text>
    </View>
  );
}

const DraftBanner = memo(function DraftBanner({
  protocolNumber,
  onDiscard,
}: {
  protocolNumber: string;
  onDiscard: () => Promise<unknown>;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Releasing the number waits for the server (long without a connection): one discard at a time.
  const { press } = usePressWork(onDiscard);
  return (
    <View style={styles.banner}>
      <Ionicons name="cloud-upload-outline" size={22} color={colors.amber} style={styles.bannerIcon} />
      <Text style={styles.bannerText}>
        {`Offline-Entwurf (${protocolNumber}) — noch nicht hochgeladen. Speicherungen bleiben lokal auf dem Gerät.`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={DELETE_DRAFT_TEXT} onPress={press} hitSlop={spacing.sm} style={styles.discard}>
        <Text style={styles.discardText}>{DELETE_DRAFT_TEXT}</Text>
      </Pressable>
    </View>
  );
});

const FloatingSave = memo(function FloatingSave({ onPress }: { onPress: () => Promise<void> }) {
  const styles = useStyles();
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <BusyButton label="Reiter speichern" icon="save-outline" onPress={onPress} style={styles.saveButton} />
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  headerControls: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  toDetail: { marginTop: spacing.lg, alignSelf: 'stretch' },
  centredText: { textAlign: 'center', marginTop: spacing.md },
  notice: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: colors.warningBackground,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  bannerIcon: { marginRight: spacing.sm },
  bannerText: { flex: 1, fontSize: 13, color: colors.amberDeep, fontWeight: '600' },
  discard: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end', marginLeft: spacing.sm },
  discardText: { color: colors.redDeep, textDecorationLine: 'underline', fontWeight: '700', fontSize: 14 },
  content: { flex: 1 },
  hiddenTab: { display: 'none' },
  // Room below the last field for the floating button.
  contentInner: { padding: spacing.lg, paddingBottom: 112 },
  floating: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  saveButton: { borderRadius: 28, minHeight: 56 },
}));
