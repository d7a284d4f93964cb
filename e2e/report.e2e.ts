import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The report needs no app and no back-end: plain Chromium prints it.
import { expect, test } from '@playwright/test';

import type { Protocol } from '../src/contract';
import { buildProtocolHtml } from '../src/report/buildProtocolHtml';
import { reportPalette } from '../src/ui/theme';

// A 1×1 PNG, standing in for a drawn signature.
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const full: Protocol = {
  id: 9,
  protocol_number: 'RD-2026-0042',
  service_type: 'rettungsdienst',
  status: 'signed',
  created_at: '2026-03-05 14:07:00',
  created_by: 1,
  mission_number: 'E-4711',
  event_name: 'Stadtlauf',
  mission_location: 'Marktplatz 1',
  vehicle_type: 'RTW',
  alarm_time: '2026-03-05 14:00:00',
  arrival_time: '2026-03-05 14:09:30',
  patient: { patient_unknown: 0, firstname: 'Erika', lastname: 'Müller & Co', dob: '1970-01-02', address: 'Hauptstraße 5', insurance_type: 'GKV' },
  anamnese: { chief_complaint: 'Brustschmerz', previous_illness: 'Hypertonie', current_medications: 'Ramipril', allergies: 'Penicillin' },
  vitals: [{ measured_at: '2026-03-05 14:12:00', bp_systolic: 145, bp_diastolic: 90, pulse: 96, spo2: 94, respiratory_rate: 18, gcs_eye: 4, gcs_verbal: 5, gcs_motor: 6 }],
  interventions: { oxygen_therapy: 1, iv_access: 1, ecg_12lead: 1, other_measures: 'Oberkörper hoch gelagert' },
  medications: [{ given_at: '2026-03-05 14:15:00', medication: 'ASS', dosage: '250 mg', route: 'i.v.', given_by: 'NotSan Weber' }],
  diagnosis: { working_diagnosis: 'V.a. ACS <NSTEMI>', icd10: 'I21.4', transport_decision: 'KH_Notaufnahme', destination: 'Klinikum Nord' },
  handover: { handover_time: '2026-03-05 14:40:00', destination: 'ZNA', receiving_staff: 'Dr. Schulz' },
  signature_data: SIGNATURE,
  signed_at: '2026-03-05 15:01:02',
};

test('the report of a fully filled protocol prints to a PDF that holds its texts', async ({ page }) => {
  await page.setContent(buildProtocolHtml(full, reportPalette), { waitUntil: 'load' });
  const pdf = await page.pdf({ format: 'A4', printBackground: true });

  const folder = mkdtempSync(join(tmpdir(), 'zazeri-report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', file, '-'], { encoding: 'utf8' });
    const squeezed = text.replace(/\s+/g, ' ');

    for (const expected of [
      'RD-2026-0042', 'Rettungsdienst', 'Signiert',
      'EINSATZDATEN', 'E-4711', 'Stadtlauf', 'Marktplatz 1', 'RTW', '5.3.2026, 14:00:00', '5.3.2026, 14:09:30', '5.3.2026, 14:07:00',
      'PATIENT', 'Erika Müller & Co', '1970-01-02', 'Hauptstraße 5', 'GKV',
      'ANAMNESE', 'Brustschmerz', 'Ramipril', 'Penicillin',
      'VITALWERTE', '145/90', '96', '94', '18', '15',
      'MASSNAHMEN', 'O2-Therapie', 'i.v.-Zugang', '12-Kanal-EKG', 'Oberkörper hoch gelagert',
      'MEDIKAMENTE', 'ASS', '250 mg', 'NotSan Weber',
      'DIAGNOSE', 'V.a. ACS <NSTEMI>', 'I21.4', 'KH_Notaufnahme', 'Klinikum Nord',
      'ÜBERGABE', '5.3.2026, 14:40:00', 'ZNA', 'Dr. Schulz',
      'UNTERSCHRIFT', 'Abgezeichnet am 5.3.2026, 15:01:02',
      'Zazeri · Duridavu-Gruppe · Erstellt am',
    ]) {
      expect(squeezed, `PDF text should hold ${expected}`).toContain(expected);
    }
    expect(squeezed).not.toContain('Patient unbekannt');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
