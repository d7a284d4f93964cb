import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PDF_MIME_TYPE, type PrintAndShare } from './printAndShareTypes';

export type { ReportExportOutcome } from './printAndShareTypes';

/** On a phone: the report becomes a temporary PDF file, which the share sheet then offers. */
export const printAndShare = {
  async exportReport(html, dialogTitle) {
    const { uri } = await Print.printToFileAsync({ html });
    // The file is made either way; without a share sheet it is simply not offered.
    if (!(await Sharing.isAvailableAsync())) return 'no-share-sheet';
    await Sharing.shareAsync(uri, { mimeType: PDF_MIME_TYPE, dialogTitle, UTI: 'com.adobe.pdf' });
    return 'shared';
  },
  // The PDF went to the share sheet; the app keeps nothing of it.
  discardReport() {},
} satisfies PrintAndShare;
