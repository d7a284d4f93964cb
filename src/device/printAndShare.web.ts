import type { PrintAndShare } from './printAndShareTypes';

export type { ReportExportOutcome } from './printAndShareTypes';

const PRINT_FAILED_TEXT = 'Der Bericht konnte nicht zum Drucken geöffnet werden.';

let reportFrame: HTMLIFrameElement | null = null;

/**
 * In the browser the report itself is printed: it goes into a hidden frame of its own and that
 * frame's print dialog opens, from which the browser saves the PDF. Printing the page would print
 * the app, which is what expo-print does here.
 */
export const printAndShare = {
  async exportReport(html) {
    reportFrame?.remove();
    const frame = document.createElement('iframe');
    reportFrame = frame;
    frame.title = 'Protokollbericht';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight and out of the layout, but a real document that can be printed.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error(PRINT_FAILED_TEXT));
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
    const view = frame.contentWindow;
    if (!view) throw new Error(PRINT_FAILED_TEXT);
    // The frame goes once its dialog has closed; a new export also replaces it.
    view.addEventListener(
      'afterprint',
      () => {
        // Some browsers return from print() before the dialog shows: give it a moment.
        setTimeout(() => {
          if (reportFrame === frame) reportFrame = null;
          frame.remove();
        }, 1000);
      },
      { once: true },
    );
    view.focus();
    view.print();
    return 'printed';
  },
  // The frame holds the patient's report: it must not outlive the detail or the sign-in.
  discardReport() {
    reportFrame?.remove();
    reportFrame = null;
  },
} satisfies PrintAndShare;
