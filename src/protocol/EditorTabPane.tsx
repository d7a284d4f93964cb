/*
 * Draws one tab of the protocol editor, hiding it by style instead of removing it, so that a form
 * can keep its own state while another tab is shown. What changes with typing arrives through
 * EditorLiveContext, the rest through props; the memo thus spares the pane its parent's redraws,
 * while a new context value still reaches it. The signature tab adds the list of findings, may
 * swap its form for a notice, and offers the completion of the documentation.
 */
import { createContext, memo, useContext } from 'react';
import { View } from 'react-native';

import { CompleteDocumentation } from '@/protocol/checks/CompleteDocumentation';
import { FindingsList } from '@/protocol/checks/FindingsList';
import type { FieldTarget, Finding } from '@/protocol/completeness';
import { SignatureNotice } from '@/protocol/EditorNotices';
import { TabFormHost } from '@/protocol/editorTabForms';
import type { SectionStates, TabKey } from '@/protocol/record';
import type { SectionHandlers } from '@/protocol/useProtocolEditor';
import { FieldFocusContext, UnstoredFieldsContext, type FocusRequest, type UnstoredReport } from '@/ui/fields';
import { themedStyles } from '@/ui/themeContext';

/** What changes as the crew types: handed down past the scroll view, which then need not draw again. */
export type EditorLiveValues = { states: SectionStates; findings: readonly Finding[] };

/**
 * Null means that no provider is above, and a pane then draws nothing. Each new value object
 * redraws the panes that read it.
 */
export const EditorLiveContext = createContext<EditorLiveValues | null>(null);

type PaneProps = {
  tab: TabKey;
  shown: boolean;
  /** Said on the signature tab instead of its form; null where it may be signed. */
  signatureNotice: string | null;
  readOnly: boolean;
  /**
   * True for an offline draft; the signature tab then leaves out the completion of the
   * documentation.
   */
  draftMode: boolean;
  status: string | null | undefined;
  serviceType: string | null | undefined;
  handlers: SectionHandlers;
  onSign: (pin: string, signatureDataUrl: string) => Promise<void>;
  onOpenPreAlert?: () => void;
  onOpenFinding: (target: FieldTarget) => void;
  /**
   * Passed on by context, as is focusRequest, so that fields deep in a form reach them without
   * props in between.
   */
  unstored: UnstoredReport;
  focusRequest: FocusRequest | null;
  onComplete: () => Promise<void>;
};

/** One opened tab of the editor, hidden while another is shown. */
export const EditorTabPane = memo(function EditorTabPane({
  tab,
  shown,
  signatureNotice,
  readOnly,
  draftMode,
  status,
  serviceType,
  handlers,
  onSign,
  onOpenPreAlert,
  onOpenFinding,
  unstored,
  focusRequest,
  onComplete,
}: PaneProps) {
  const styles = useStyles();
  const live = useContext(EditorLiveContext);
  if (!live) return null;
  // The findings stand outside the choice between notice and form: a signature tab that cannot be
  // signed still lists what is missing.
  return (
    <View style={shown ? null : styles.hiddenTab}>
      {tab === 'signatures' ? <FindingsList findings={live.findings} onOpen={onOpenFinding} /> : null}
      {tab === 'signatures' && signatureNotice ? (
        <SignatureNotice text={signatureNotice} readOnly={readOnly} />
      ) : (
        <UnstoredFieldsContext.Provider value={unstored}>
          <FieldFocusContext.Provider value={focusRequest}>
            <TabFormHost
              tab={tab}
              states={live.states}
              handlers={handlers}
              serviceType={serviceType}
              onSign={onSign}
              onOpenPreAlert={onOpenPreAlert}
            />
          </FieldFocusContext.Provider>
        </UnstoredFieldsContext.Provider>
      )}
      {tab === 'signatures' && !draftMode && !readOnly ? <CompleteDocumentation status={status} onComplete={onComplete} /> : null}
    </View>
  );
});

const useStyles = themedStyles(() => ({
  hiddenTab: { display: 'none' },
}));
