/**
 * The printable report of a protocol: one self-contained HTML document in German, printed to PDF
 * by the detail screen. A pure function of the protocol and the clock. Imports are relative so
 * that the report also builds outside the app bundler (the PDF end-to-end test).
 */
import { exactServiceLabel, statusLabel, type Protocol, type SectionRecord } from '../contract';
import { EMPTY_TEXT, formatDateTimeDe, showDateTime } from '../lib/dates';
import { isFlagSet } from '../lib/guards';

/** The colours the report prints with; the app passes its theme's. */
export type ReportPalette = {
  text: string;
  navy: string;
  navyLight: string;
  textMuted: string;
  textFaint: string;
  border: string;
  ambulance: { fg: string; bg: string };
  firstAid: { fg: string; bg: string };
};

/** The intervention flags the report prints as chips, in print order. */
export const INTERVENTION_CHIPS: readonly { flag: string; text: string }[] = [
  { flag: 'airway_free', text: 'Atemweg frei' },
  { flag: 'airway_secured', text: 'Atemweg gesichert' },
  { flag: 'oxygen_therapy', text: 'O2-Therapie' },
  { flag: 'ventilation_bvm', text: 'Beatmung (BVM)' },
  { flag: 'cpr_started', text: 'CPR' },
  { flag: 'defibrillation', text: 'Defibrillation' },
  { flag: 'iv_access', text: 'i.v.-Zugang' },
  { flag: 'io_access', text: 'i.o.-Zugang' },
  { flag: 'cervical_collar', text: 'Halskrause' },
  { flag: 'spineboard', text: 'Spineboard' },
  { flag: 'wound_care', text: 'Wundversorgung' },
  { flag: 'tourniquet', text: 'Tourniquet' },
  { flag: 'monitoring', text: 'Monitoring' },
  { flag: 'ecg_12lead', text: '12-Kanal-EKG' },
];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes &, < and > in one pass. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ESCAPES[c]);
}

/** For a double-quoted attribute: the double quote as well. */
function escapeAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stored value as text: "—" when missing or empty; zero and false print as themselves. */
function plain(value: unknown): string {
  if (isEmpty(value)) return EMPTY_TEXT;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Escaped value, "—" when empty. */
function cell(value: unknown): string {
  return escapeHtml(plain(value));
}

function dateTimeCell(value: unknown): string {
  return escapeHtml(typeof value === 'string' ? showDateTime(value) : plain(value));
}

/** A label/value row, left out entirely when the value is empty. `html` is already escaped. */
function row(label: string, value: unknown, html?: string): string {
  if (isEmpty(value)) return '';
  return `<tr><th>${escapeHtml(label)}</th><td>${html ?? cell(value)}</td></tr>`;
}

function rowsTable(rows: string[]): string {
  return `<table class="rows">${rows.join('')}</table>`;
}

function heading(text: string): string {
  return `<h2>${escapeHtml(text)}</h2>`;
}

function asRecord(value: unknown): SectionRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SectionRecord) : null;
}

function asList(value: unknown): SectionRecord[] {
  return Array.isArray(value) ? value.filter((v): v is SectionRecord => asRecord(v) !== null) : [];
}

function listTable(headings: string[], lines: string[][]): string {
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = lines.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  return `<table class="list"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);
}

function bloodPressure(v: SectionRecord): string {
  const sys = v.bp_systolic;
  const dia = v.bp_diastolic;
  if (isEmpty(sys) || isEmpty(dia) || isZero(sys) || isZero(dia)) return EMPTY_TEXT;
  return escapeHtml(`${plain(sys)}/${plain(dia)}`);
}

function gcsSum(v: SectionRecord): string {
  const parts = [v.gcs_eye, v.gcs_verbal, v.gcs_motor];
  if (parts.some(isEmpty)) return EMPTY_TEXT;
  const sum = parts.reduce<number>((n, p) => n + Number(p), 0);
  return Number.isFinite(sum) ? String(sum) : EMPTY_TEXT;
}

/** Only an embedded image is printed as the signature, never an address the printer would fetch. */
function isEmbeddedImage(source: string): boolean {
  return /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]*$/.test(source);
}

function missionBlock(p: Protocol): string {
  const service = exactServiceLabel(p.service_type);
  return (
    heading('Einsatzdaten') +
    rowsTable([
      service ? row('Bereich', service) : '',
      row('Einsatznummer', p.mission_number),
      row('Veranstaltung', p.event_name),
      row('Einsatzort', p.mission_location),
      row('Fahrzeug', p.vehicle_type),
      row('Alarmzeit', p.alarm_time, dateTimeCell(p.alarm_time)),
      row('Ankunft', p.arrival_time, dateTimeCell(p.arrival_time)),
      `<tr><th>Erstellt am</th><td>${dateTimeCell(p.created_at)}</td></tr>`,
    ])
  );
}

function patientBlock(p: Protocol): string {
  const patient = asRecord(p.patient);
  if (!patient) return '';
  if (isFlagSet(patient.patient_unknown)) return heading('Patient') + '<p class="muted">Patient unbekannt</p>';
  const name = [patient.firstname, patient.lastname].filter((n) => !isEmpty(n)).map(plain).join(' ');
  return (
    heading('Patient') +
    rowsTable([
      row('Name', name),
      row('Geburtsdatum', patient.dob),
      row('Adresse', patient.address),
      row('Versicherung', patient.insurance_type),
    ])
  );
}

function anamneseBlock(p: Protocol): string {
  const a = asRecord(p.anamnese);
  if (!a || isEmpty(a.chief_complaint)) return '';
  return (
    heading('Anamnese') +
    rowsTable([
      row('Hauptbeschwerde', a.chief_complaint),
      row('Vorerkrankungen', a.previous_illness),
      row('Aktuelle Medikation', a.current_medications),
      row('Allergien', a.allergies),
    ])
  );
}

function vitalsBlock(p: Protocol): string {
  const vitals = asList(p.vitals);
  if (vitals.length === 0) return '';
  return (
    heading('Vitalwerte') +
    listTable(
      ['Zeit', 'RR', 'Puls', 'SpO2', 'AF', 'GCS'],
      vitals.map((v) => [dateTimeCell(v.measured_at), bloodPressure(v), cell(v.pulse), cell(v.spo2), cell(v.respiratory_rate), gcsSum(v)]),
    )
  );
}

function interventionsBlock(p: Protocol): string {
  const i = asRecord(p.interventions);
  if (!i) return '';
  const chips = INTERVENTION_CHIPS.filter((c) => isFlagSet(i[c.flag]));
  if (chips.length === 0) return '';
  const other = isEmpty(i.other_measures) ? '' : `<p>${cell(i.other_measures)}</p>`;
  return (
    heading('Maßnahmen') +
    `<div class="chips">${chips.map((c) => `<span class="chip">${escapeHtml(c.text)}</span>`).join(' ')}</div>` +
    other
  );
}

function medicationsBlock(p: Protocol): string {
  const meds = asList(p.medications);
  if (meds.length === 0) return '';
  return (
    heading('Medikamente') +
    listTable(
      ['Zeit', 'Medikament', 'Dosierung', 'Weg', 'Durch'],
      meds.map((m) => [dateTimeCell(m.given_at), cell(m.medication), cell(m.dosage), cell(m.route), cell(m.given_by)]),
    )
  );
}

function diagnosisBlock(p: Protocol): string {
  const d = asRecord(p.diagnosis);
  if (!d || isEmpty(d.working_diagnosis)) return '';
  return (
    heading('Diagnose') +
    rowsTable([
      row('Arbeitsdiagnose', d.working_diagnosis),
      row('ICD-10', d.icd10),
      row('Transportentscheidung', d.transport_decision),
      row('Zielort', d.destination),
    ])
  );
}

function handoverBlock(p: Protocol): string {
  const h = asRecord(p.handover);
  if (!h || (isEmpty(h.receiving_staff) && isEmpty(h.destination))) return '';
  return (
    heading('Übergabe') +
    rowsTable([
      row('Übergabezeit', h.handover_time, dateTimeCell(h.handover_time)),
      row('Übergabeort', h.destination),
      row('Übernehmendes Personal', h.receiving_staff),
    ])
  );
}

function signatureBlock(p: Protocol): string {
  if (isEmpty(p.signature_data)) return '';
  const source = plain(p.signature_data);
  const image = isEmbeddedImage(source) ? `<img class="signature" src="${escapeAttribute(source)}" alt="Unterschrift">` : '';
  return heading('Unterschrift') + image + `<p class="muted">Abgezeichnet am ${dateTimeCell(p.signed_at)}</p>`;
}

const style = (colors: ReportPalette): string => `
  * { box-sizing: border-box; }
  body { font-family: Helvetica, Arial, sans-serif; color: ${colors.text}; font-size: 12px; margin: 24px; }
  h1 { color: ${colors.navy}; font-size: 22px; margin: 0 0 6px; }
  h2 { color: ${colors.navy}; font-size: 13px; text-transform: uppercase; letter-spacing: 0.5px;
       border-bottom: 2px solid ${colors.navy}; padding-bottom: 3px; margin: 18px 0 8px; }
  .sub { margin-bottom: 8px; }
  .badge { display: inline-block; font-weight: bold; padding: 3px 10px; border-radius: 10px; font-size: 11px; }
  .chip { display: inline-block; color: ${colors.navy}; background: ${colors.navyLight}; padding: 2px 8px;
          border-radius: 10px; font-size: 11px; margin: 0 4px 4px 0; }
  table { width: 100%; border-collapse: collapse; }
  table.rows th { width: 170px; text-align: left; font-weight: normal; color: ${colors.textMuted}; padding: 3px 8px 3px 0; vertical-align: top; }
  table.rows td { padding: 3px 0; }
  table.list th { text-align: left; font-size: 10px; color: ${colors.textMuted}; text-transform: uppercase; padding: 3px 6px 3px 0; }
  table.list td { padding: 3px 6px 3px 0; border-top: 1px solid ${colors.border}; }
  .muted { color: ${colors.textFaint}; font-style: italic; }
  img.signature { max-width: 260px; display: block; margin: 4px 0; }
  footer { margin-top: 28px; text-align: center; font-size: 10px; color: ${colors.textFaint}; }
`;

/** The report as a complete HTML document; every field of the protocol may be absent. */
export function buildProtocolHtml(protocol: Protocol, colors: ReportPalette): string {
  const builtAt = new Date();
  const p = protocol;
  const ambulance = p.service_type === 'rettungsdienst';
  const badge = ambulance
    ? `<span class="badge" style="background:${colors.ambulance.bg};color:${colors.ambulance.fg}">Rettungsdienst</span>`
    : `<span class="badge" style="background:${colors.firstAid.bg};color:${colors.firstAid.fg}">Sanitätsdienst</span>`;
  const title = cell(p.protocol_number);

  return [
    '<!DOCTYPE html>',
    '<html lang="de"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Protokoll ${title}</title><style>${style(colors)}</style></head><body>`,
    `<h1>${title}</h1>`,
    `<div class="sub">${badge} <span class="chip">${escapeHtml(statusLabel(p.status))}</span></div>`,
    missionBlock(p),
    patientBlock(p),
    anamneseBlock(p),
    vitalsBlock(p),
    interventionsBlock(p),
    medicationsBlock(p),
    diagnosisBlock(p),
    handoverBlock(p),
    signatureBlock(p),
    `<footer>Zazeri · Duridavu-Gruppe · Erstellt am ${escapeHtml(formatDateTimeDe(builtAt))}</footer>`,
    '</body></html>',
  ].join('\n');
}
