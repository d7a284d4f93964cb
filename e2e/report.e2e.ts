/*
 * Builds the HTML report of one filled sample protocol, lets the browser print it to PDF and reads
 * the text back with the command-line tool pdftotext, which must be installed. The sample passes
 * from HTML through PDF bytes and a temporary file to one plain string, and the checks run on that
 * string. A text lost or left out in printing therefore fails here even if it stood in the HTML.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The report needs no app and no back-end: plain Chromium prints it.
import { expect, test } from '@playwright/test';

import { buildProtocolHtml } from '../src/report/buildProtocolHtml';
import { reportPalette } from '../src/ui/theme';
import { filledProtocol as full, PRINTED_KEYS_NEVER_SHOWN } from '../src/test-utils/filledProtocol';

test('the report of a fully filled protocol prints to a PDF that holds its texts', async ({ page }) => {
  await page.setContent(buildProtocolHtml(full, reportPalette), { waitUntil: 'load' });
  // Playwright can print to PDF in Chromium only, so this test cannot run in another browser.
  const pdf = await page.pdf({ format: 'A4', printBackground: true });

  const folder = mkdtempSync(join(tmpdir(), 'zazeri-report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, pdf);
    // The closing '-' sends the text to standard output, which becomes the return value. If the
    // tool is absent or exits with an error, this call throws and the test fails.
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', file, '-'], { encoding: 'utf8' });
    // The layout mode pads columns with blanks and breaks lines. Squeezed to single blanks, a
    // label and its value match as one text, such as 'Alarmzeit 5.3.2026, 14:00:00'.
    const squeezed = text.replace(/\s+/g, ' ');

    for (const expected of [
      'RD-2026-0042', 'Rettungsdienst', 'Signiert',
      'EINSATZDATEN', 'E-4711', 'Stadtlauf', 'Sekundäreinsatz (Verlegung)', 'Marktplatz 1',
      'Notfall-Krankentransportwagen (NKTW)', 'Eigenständig',
      'Alarmzeit 5.3.2026, 14:00:00', 'Ausrücken 5.3.2026, 14:01:00', 'Ankunft 5.3.2026, 14:09:30',
      'Transportbeginn 5.3.2026, 14:25:00', 'Ankunft Zielort 5.3.2026, 14:38:00', 'Einsatzende 5.3.2026, 15:10:00',
      'PATIENT', 'Erika Müller & Co', '2.1.1970', 'Weiblich', 'Hauptstraße 5', 'Privat (PKV)',
      'ANAMNESE', 'Brustschmerz', 'Thoraxschmerz, Dyspnoe', 'Ramipril', 'Penicillin',
      'ERKRANKUNGEN', 'ACS / Herzinfarkt, Hypertensive Krise', 'Raucher, Gerinnungshemmung',
      'VITALWERTE', '145/90', '96', '94,5', '18', '15', 'Nicht tastbar', '36,8', 'Zyanotisch',
      'ABCDE', 'Gesichert', 'Tachypnoe', 'Rasselgeräusche', '2–4 Sekunden', 'V – Reagiert auf Ansprache (Verbal)',
      'Normotherm', 'Prellmarke Thorax links',
      'MASSNAHMEN', 'O2-Therapie', 'i.v.-Zugang', '12-Kanal-EKG', 'Oberkörper hoch gelagert', 'Larynxtubus', '2,5',
      'MEDIKAMENTE', 'ASS', '250 mg', 'i.v.', 'NotSan Weber',
      'SCORES', 'NACA-Score 4', 'Atemfrequenz ≥ 22/min',
      'VERLETZUNGEN', 'Thorax links Geschlossen, Mittel',
      'DIAGNOSE', 'V.a. ACS <NSTEMI>', 'I21.4', 'Krankenhaus Notaufnahme', 'Klinikum Nord',
      'ÜBERGABE', '5.3.2026, 14:40:00', 'ZNA', 'Dr. Schulz', 'Schmerz unter Therapie rückläufig',
      'BESONDERHEITEN', 'SpO2, NIBP', 'Polizei, NEF', 'Chest Pain Unit', 'Angehörige informiert',
      'UNTERSCHRIFT', 'Abgezeichnet am 5.3.2026, 15:01:02',
      'Zazeri · Duridavu-Gruppe · Erstellt am',
    ]) {
      expect(squeezed, `PDF text should hold ${expected}`).toContain(expected);
    }
    for (const key of PRINTED_KEYS_NEVER_SHOWN) expect(squeezed, `PDF text should not hold ${key}`).not.toContain(key);
    expect(squeezed).not.toContain('Patient unbekannt');
  } finally {
    // Runs after a failed expectation too, so no printed report stays behind in the temporary
    // folder.
    rmSync(folder, { recursive: true, force: true });
  }
});
