import type { ProtocolSummary } from '@/contract';
import { showDateTime } from '@/lib/dates';
import type { OfflineDraft } from '@/offline/types';
import { STATUS_LABELS } from '@/protocol/record';
import { serviceShortLabel } from '@/ui/serviceLabel';
import { statusLabel } from '@/ui/StatusBadge';

/** The mark a draft kept only on this device carries. */
export const OFFLINE_MARK = 'Offline · nur auf diesem Gerät gespeichert';

/** One row of the protocols list: a draft waiting on this device, or a protocol of the server. */
export type ProtocolRow = {
  key: string;
  /** The draft's protocol number (text) or the server id (number): the editor tells them apart by type. */
  id: string | number;
  protocol_number: string;
  service_type?: string | null;
  status: string;
  created_at: string;
  /** "Erika Müller" where the list's summary carries the patient's name; else empty. */
  patientName: string;
  isOffline: boolean;
};

/**
 * A card's name: what it shows, in the order shown, then "öffnen" — so voice control finds it by
 * any of its words and a screen reader hears what a sighted crew member sees.
 */
export function protocolCardName(row: ProtocolRow): string {
  const shown = [
    row.isOffline ? OFFLINE_MARK : null,
    serviceShortLabel(row.service_type),
    row.protocol_number,
    statusLabel(row.status, STATUS_LABELS),
    row.patientName === '' ? null : row.patientName,
    showDateTime(row.created_at),
  ];
  return `${shown.filter((part) => part !== null).join(' ')} öffnen`;
}

/** The card's second line: the patient, where known, and when the protocol was created. */
export function protocolCardDetail(row: ProtocolRow): string {
  const created = showDateTime(row.created_at);
  return row.patientName === '' ? created : `${row.patientName} · ${created}`;
}

/** First name and last name as the summary carries them, either alone when the other is missing. */
export function patientNameOf(summary: Pick<ProtocolSummary, 'patient_firstname' | 'patient_lastname'>): string {
  return [summary.patient_firstname, summary.patient_lastname]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

// Rows are kept per record, so a row whose record did not change is the same object on the next
// render and its memoised card does not draw again when a page is appended.
const serverRows = new WeakMap<ProtocolSummary, ProtocolRow>();
const draftRows = new WeakMap<OfflineDraft, ProtocolRow>();

function draftRow(draft: OfflineDraft): ProtocolRow {
  let row = draftRows.get(draft);
  if (!row) {
    row = {
      key: `offline-${draft.protocol_number}`,
      id: String(draft.protocol_number),
      protocol_number: draft.protocol_number,
      service_type: draft.service_type,
      status: 'draft',
      created_at: draft.created_at,
      patientName: '',
      isOffline: true,
    };
    draftRows.set(draft, row);
  }
  return row;
}

function serverRow(summary: ProtocolSummary): ProtocolRow {
  let row = serverRows.get(summary);
  if (!row) {
    row = {
      key: String(summary.id),
      id: summary.id,
      protocol_number: summary.protocol_number,
      service_type: summary.service_type,
      status: summary.status,
      created_at: summary.created_at,
      patientName: patientNameOf(summary),
      isOffline: false,
    };
    serverRows.set(summary, row);
  }
  return row;
}

/** The device's drafts first, in the order of its draft index, then the server's protocols as loaded. */
export function buildProtocolRows(drafts: readonly OfflineDraft[], protocols: readonly ProtocolSummary[]): ProtocolRow[] {
  return [...drafts.map(draftRow), ...protocols.map(serverRow)];
}

/** Heights of the two kinds of card, margin included: the list places rows without measuring them. */
export const SERVER_ROW_HEIGHT = 84;
export const DRAFT_ROW_HEIGHT = 118;

/** Where a row stands in the list: the drafts come first, so everything after them is regular. */
export function rowLayout(draftCount: number, index: number): { length: number; offset: number } {
  if (index < draftCount) return { length: DRAFT_ROW_HEIGHT, offset: index * DRAFT_ROW_HEIGHT };
  return {
    length: SERVER_ROW_HEIGHT,
    offset: draftCount * DRAFT_ROW_HEIGHT + (index - draftCount) * SERVER_ROW_HEIGHT,
  };
}
