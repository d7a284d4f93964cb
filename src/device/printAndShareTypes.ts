/** How a report export ended. */
export type ReportExportOutcome =
  /** The PDF was made and the share sheet was offered (and has closed again). */
  | 'shared'
  /** The PDF was made, but this device has no share sheet to offer it with. */
  | 'no-share-sheet'
  /** The browser's print dialog was opened on the report, from which it saves the PDF. */
  | 'printed';

/** Printing a report to PDF and handing it on; one shape on phones and in the browser. */
export type PrintAndShare = {
  /** Prints the HTML report and offers the result under the dialog title; raises when printing fails. */
  exportReport(html: string, dialogTitle: string): Promise<ReportExportOutcome>;
  /** Removes whatever of the last report is still held (the detail closed, the user signed out). */
  discardReport(): void;
};

export const PDF_MIME_TYPE = 'application/pdf';
