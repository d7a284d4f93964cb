/*
 * Checks how drafts and server protocols become list rows, and which line and spoken name a row
 * yields. Drafts come before the server's protocols in the result.
 */
import type { ProtocolSummary } from '@/contract';
import type { OfflineDraft } from '@/offline/types';

import { buildProtocolRows, protocolCardDetail, protocolCardName } from './protocolRows';

/**
 * The id is padded to six digits, so 7 becomes RD-2026-000007; `names` goes last and can override
 * a default.
 */
const summary = (id: number, names: Partial<ProtocolSummary> = {}): ProtocolSummary => ({
  id,
  protocol_number: `RD-2026-${String(id).padStart(6, '0')}`,
  service_type: 'rettungsdienst',
  status: 'draft',
  created_at: '2026-03-05 14:07:09',
  created_by: 1,
  ...names,
});

/**
 * Holds just the members these tests need; the cast stands in for the rest.
 */
const draft = { protocol_number: 'SAN-2026-000900', service_type: 'sanitaetsdienst', created_at: '2026-03-05 15:00:00' } as OfflineDraft;

describe('the protocols list rows', () => {
  it('keeps every row it had, the same object in the same place, when a page is appended', () => {
    const firstPage = [summary(3), summary(2)];
    const before = buildProtocolRows([draft], firstPage);
    const after = buildProtocolRows([draft], [...firstPage, summary(1)]);
    expect(after.map((row) => row.key)).toEqual(['offline-SAN-2026-000900', '3', '2', '1']);
    // Compared with toBe, so an equal copy would fail: rows already built must be reused when the
    // same records come again in a new array.
    before.forEach((row, i) => expect(after[i]).toBe(row));
  });

  // Without a patient the separating dot disappears along with the name, and the spoken name
  // closes up without a gap.
  it.each([
    ['a server protocol with the patient', summary(7, { patient_firstname: 'Erika', patient_lastname: 'Müller' }), [], 'Erika Müller · 5.3.2026, 14:07:09', 'RD RD-2026-000007 Entwurf Erika Müller 5.3.2026, 14:07:09 öffnen'],
    ['a server protocol without one', summary(7), [], '5.3.2026, 14:07:09', 'RD RD-2026-000007 Entwurf 5.3.2026, 14:07:09 öffnen'],
  ])('shows %s by its line and its name', (_, record, drafts, detail, name) => {
    const [row] = buildProtocolRows(drafts, [record]);
    expect(protocolCardDetail(row)).toBe(detail);
    expect(protocolCardName(row)).toBe(name);
  });

  it('names a draft of this device by its offline mark first', () => {
    const [row] = buildProtocolRows([draft], []);
    expect(protocolCardName(row)).toBe('Offline · nur auf diesem Gerät gespeichert SAN SAN-2026-000900 Entwurf 5.3.2026, 15:00:00 öffnen');
  });
});
