import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { RootScreenProps } from '@/app/routes';
import type { Protocol } from '@/contract';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';
import { DRAFT_GONE_TEXT, UNREACHABLE_TEXT } from '@/protocol/editorSource';
import { EditorTabBar } from '@/protocol/EditorTabBar';
import { CentredText, DraftBanner, FloatingSave, LockedNotice, ReadOnlyBanner } from '@/protocol/EditorNotices';
import { EditorLiveContext, EditorTabPane } from '@/protocol/EditorTabPane';
import type { TabKey } from '@/protocol/record';
import { useOpenedTabs } from '@/protocol/editorTabForms';
import { FieldsReadOnlyContext } from '@/ui/fields';
import { revealElement } from '@/protocol/checks/revealElement';
import { useCompleteDocumentation } from '@/protocol/checks/useCompleteDocumentation';
import { useProtocolChecks } from '@/protocol/checks/useProtocolChecks';
import { EditorScrollLockContext } from '@/protocol/tabs/editorScrollLock';
import { useLeaveGuard } from '@/protocol/useLeaveGuard';
import { editorTitle, useEditorHeader } from '@/protocol/useEditorHeader';
import { EditorReads, useEditorSheets, useStatusPreAlert } from '@/protocol/useEditorSheets';
import { PreAlertSheet } from '@/protocol/preAlert/PreAlertSheet';
import { StatusSheet } from '@/protocol/status/StatusSheet';
import { READ_ONLY_TEXT, useEditorSource, useProtocolEditor } from '@/protocol/useProtocolEditor';
import type { EditorSource } from '@/protocol/editorSource';
import { BusyScreen } from '@/ui/BusyScreen';

export { LOCKED_TEXT } from '@/protocol/EditorNotices';
export type { TabFormProps } from '@/protocol/editorTabForms';
export { editorTitle } from '@/protocol/useEditorHeader';

export const DRAFT_SIGNATURE_NOTICE =
  'Die Unterschrift benötigt eine Internetverbindung zur PIN-Prüfung. Bitte das Protokoll zuerst über "Jetzt synchronisieren" auf dem Dashboard hochladen, danach kann es online abgezeichnet werden.';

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

/** Reads the protocol; what is typed draws the editor below again, not the reading. */
function ProtocolEditor(props: EditorProps) {
  const source = useEditorSource(props.id);
  return <EditorOnSource {...props} source={source} />;
}

const EditorOnSource = memo(function EditorOnSource({
  id,
  source,
  onLeave,
  onTitle,
  onHeaderRight,
  onOpenDetail,
}: EditorProps & { source: EditorSource }) {
  const styles = useStyles();
  const editor = useProtocolEditor(id, source);
  const { view, draftMode, protocol, readOnly, states, handlers, activeTab } = editor;
  const [scrollLocked, setScrollLocked] = useState(false);
  useLeaveGuard(editor);
  const openedTabs = useOpenedTabs(activeTab);
  // Another tab starts at its top, as it did when each tab had a scroll view of its own.
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  // Scrolling at the top already would only make the browser lay out the new tab before it paints.
  const scrolledBy = useRef(0);
  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledBy.current = event.nativeEvent.contentOffset.y;
  }, []);
  useLayoutEffect(() => {
    if (scrolledBy.current !== 0) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [activeTab]);

  const reveal = useCallback((element: unknown) => revealElement(element, scroller), []);
  const checks = useProtocolChecks(states, protocol?.service_type, editor.selectTab, reveal);
  const { open: openCount, missing: anyMissing, confirmSigning, openFinding } = checks;
  const { currentFindings } = checks;
  const missingCount = useCallback(
    () => currentFindings().filter((finding) => finding.level === 'missing').length,
    [currentFindings],
  );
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
  const sheets = useEditorSheets({ id, draftMode, readOnly, openFinding });
  useEditorHeader({
    editing: view === 'editing',
    title: protocol ? editorTitle(protocol.protocol_number, states.patient) : null,
    openCount,
    anyMissing,
    onStatus: sheets.openStatus,
    onChecks: showChecks,
    onTitle,
    onHeaderRight,
  });

  const { discard, dropUnsaved } = editor;
  const discardAndLeave = useCallback(async () => {
    if (!(await discard())) return;
    dropUnsaved();
    onLeave();
  }, [discard, dropUnsaved, onLeave]);

  // The scroll view and the tabs in it are made again only when what they show changes, not with
  // each keystroke: the states and the open items reach the tabs through EditorLiveContext.
  const live = useMemo(() => ({ states, findings: checks.findings }), [states, checks.findings]);
  const openedList = openedTabs.join(',');
  const signatureNotice = readOnly ? READ_ONLY_TEXT : draftMode ? DRAFT_SIGNATURE_NOTICE : null;
  const status = protocol?.status;
  const serviceType = protocol?.service_type;
  const { unstoredReporter } = editor;
  const { focusRequestFor } = checks;
  const { openPreAlert } = sheets;
  const scrolled = useMemo(
    () => (
      <ScrollView
        ref={scroller}
        // In the browser the signature canvas keeps its pointer by itself (touch-action: none),
        // and switching the overflow off there would make the page jump by the scrollbar's width.
        scrollEnabled={Platform.OS === 'web' || !scrollLocked}
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        onScroll={noteScroll}
        scrollEventThrottle={100}
      >
        <FieldsReadOnlyContext.Provider value={readOnly}>
          <EditorScrollLockContext.Provider value={setScrollLocked}>
            {(openedList.split(',') as TabKey[]).map((tab) => (
              <EditorTabPane
                key={tab}
                tab={tab}
                shown={tab === activeTab}
                signatureNotice={signatureNotice}
                readOnly={readOnly}
                draftMode={draftMode}
                status={status}
                serviceType={serviceType}
                handlers={handlers}
                onSign={signChecked}
                onOpenPreAlert={openPreAlert}
                onOpenFinding={openFinding}
                unstored={unstoredReporter(tab)}
                focusRequest={focusRequestFor(tab)}
                onComplete={completeDocumentation}
              />
            ))}
          </EditorScrollLockContext.Provider>
        </FieldsReadOnlyContext.Provider>
      </ScrollView>
    ),
    [
      scrollLocked,
      styles,
      noteScroll,
      readOnly,
      openedList,
      activeTab,
      signatureNotice,
      draftMode,
      status,
      serviceType,
      handlers,
      signChecked,
      openPreAlert,
      openFinding,
      unstoredReporter,
      focusRequestFor,
      completeDocumentation,
    ],
  );

  if (view === 'loading') return <BusyScreen />;
  if (view === 'draft-missing') return <CentredText text={DRAFT_GONE_TEXT} />;
  if (view === 'unreachable') return <CentredText text={UNREACHABLE_TEXT} />;
  if (view === 'not-found' || !protocol) return <CentredText text="Protokoll nicht gefunden." />;
  if (view === 'locked') return <LockedNotice onOpenDetail={onOpenDetail} />;

  return (
    <View style={styles.screen}>
      {draftMode ? <DraftBanner protocolNumber={protocol.protocol_number} onDiscard={discardAndLeave} /> : null}
      {readOnly ? <ReadOnlyBanner text={READ_ONLY_TEXT} /> : null}
      <EditorTabBar active={activeTab} unsaved={editor.unsavedTabs} onSelect={editor.selectTab} />
      <EditorLiveContext.Provider value={live}>{scrolled}</EditorLiveContext.Provider>
      {activeTab === 'signatures' || readOnly ? null : <FloatingSave onPress={editor.saveActiveTab} />}
      <EditorReads id={id} readsDepartments={sheets.readsDepartments} />
      {sheets.statusOpen ? (
        <FieldsReadOnlyContext.Provider value={readOnly}>
          <EditorStatusSheet
            id={id}
            protocol={protocol}
            states={states}
            onOpenPreAlert={sheets.openPreAlertFromStatus}
            onMissionChange={handlers.mission}
            onOpen={sheets.openTimelineLine}
            onClose={sheets.closeStatus}
          />
        </FieldsReadOnlyContext.Provider>
      ) : null}
      {sheets.preAlertOpen && typeof id === 'number' ? (
        <PreAlertSheet protocolId={id} states={states} sentBefore={null} onClose={sheets.closePreAlert} />
      ) : null}
    </View>
  );
});

/** The status sheet with the pre-alert last known for the protocol. */
function EditorStatusSheet({
  id,
  protocol,
  ...sheet
}: Omit<ComponentProps<typeof StatusSheet>, 'preAlert' | 'signedAt'> & { id: number | string; protocol: Protocol }) {
  const preAlert = useStatusPreAlert(id, protocol.pre_alert ?? null);
  return <StatusSheet {...sheet} signedAt={protocol.signed_at} preAlert={preAlert} />;
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flex: 1 },
  // Room below the last field for the floating button.
  contentInner: { padding: spacing.lg, paddingBottom: 112 },
}));
