/**
 * The printable report of a protocol: one self-contained HTML document in German, printed to PDF
 * by the detail screen. A pure function of the protocol and the clock. Imports are relative so
 * that the report also builds outside the app bundler (the PDF end-to-end test).
 */
import { exactServiceLabel, statusLabel, type Protocol, type SectionRecord } from '../contract';
import {
  BODY_REGIONS,
  ERKRANKUNGEN_CATEGORIES,
  GENDER_OPTIONS,
  INJURY_SEVERITY_OPTIONS,
  INJURY_TYPE_OPTIONS,
  INSURANCE_TYPE_OPTIONS,
  MEDICATION_ROUTE_OPTIONS,
  MISSION_TYPE_OPTIONS,
  PATIENT_ARRIVAL_OPTIONS,
  RISK_FACTORS,
  TRANSPORT_DECISION_OPTIONS,
  VEHICLE_TYPE_OPTIONS,
  type Option,
} from '../contract/catalogues';
import { EMPTY_TEXT, formatDateTimeDe, readFieldValue, formatTimeDe, showDate, showDateTime } from '../lib/dates';
import { isFlagSet, isPlainRecord } from '../lib/guards';

import {
  ABCDE_GROUPS,
  ANAMNESE_SYMPTOM_FIELDS,
  DIAGNOSIS_MORE_FIELDS,
  HANDOVER_TYPE_FIELD,
  INTERVENTION_MORE_FIELDS,
  MEASUREMENT_MORE_FIELDS,
  OPQRST_FIELDS,
  REMARKS_FIELD,
  SAMPLER_MORE_FIELDS,
  SCORE_FIELDS,
  SPECIAL_FEATURE_FIELDS,
  TRAUMA_FIELDS,
  type ReportField,
} from './reportFields';

/** The colours the report prints with; the app passes its theme's. */
export type ReportPalette = {
  /**
   * Body text. The colours are written into the style text as they are, so each must be a valid
   * CSS colour.
   */
  text: string;
  /**
   * Headings, the line under each h2, and chip text.
   */
  navy: string;
  /**
   * Chip background; it has to keep the navy chip text readable.
   */
  navyLight: string;
  /**
   * Row labels and the column titles of list tables.
   */
  textMuted: string;
  /**
   * Notes such as the signing time, and the footer.
   */
  textFaint: string;
  border: string;
  /**
   * Badge colours for the service type 'rettungsdienst'.
   */
  ambulance: { fg: string; bg: string };
  /**
   * Badge colours for every other service type, a missing one included.
   */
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

/**
 * Must hold an entry for each character the two patterns below match: a character without one
 * would be printed as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes &, < and > in one pass. */
export function escapeHtml(text: string): string {
  // Replaced text is not scanned again. With one replacement after another, "<" could become
  // "&lt;" and then "&amp;lt;".
  return text.replace(/[&<>]/g, (c) => ESCAPES[c]);
}

/** For a double-quoted attribute: the double quote as well. */
function escapeAttribute(text: string): string {
  // An unescaped double quote would end the attribute early and turn the rest of the value into
  // further markup.
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

/**
 * Decides for the whole report whether a value is there. Zero, false and a text of blanks count as
 * values; the row helper drops what is empty here.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stored value as text: "—" when missing or empty; zero and false print as themselves, decimals with a comma. */
function plain(value: unknown): string {
  // Has to come first: null has the type "object" and would otherwise be printed as "null" by the
  // JSON branch.
  if (isEmpty(value)) return EMPTY_TEXT;
  // Only real numbers get the comma. A number stored as text keeps its dot: 36.8 prints "36,8",
  // but "36.8" stays as it is.
  if (typeof value === 'number') return decimal(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "36,5": a number as German texts write it. */
function decimal(value: number): string {
  return String(value).replace('.', ',');
}

/** A catalogue value by its label; a value the catalogue does not hold prints as stored. */
function labelOf(value: unknown, options: readonly Option[]): unknown {
  // Hands the empty value back untouched, so that the row built from it is still left out.
  if (isEmpty(value)) return value;
  // The comparison is strict, so a stored number does not match a catalogue value that is a text;
  // it then prints as stored.
  return options.find((option) => option.value === value)?.label ?? value;
}

/** The labels of the set flags of a group, joined; empty when none is set. */
function setFlags(record: SectionRecord, flags: readonly { key: string; label: string }[]): string {
  // The labels follow the order of the list, not of the record. With no flag set the join gives an
  // empty text, which the row helper drops.
  return flags
    .filter((flag) => isFlagSet(record[flag.key]))
    .map((flag) => flag.label)
    .join(', ');
}

/** The printed value of one field of a record: empty when there is nothing to print. */
function fieldValue(record: SectionRecord, field: ReportField): unknown {
  // Results are not escaped yet; that happens when a row turns the value into a cell. Escaping
  // here as well would print "&" as "&amp;amp;".
  switch (field.kind) {
    case 'flags':
      return setFlags(record, field.flags);
    case 'flag':
      // A cleared flag gives an empty text and so no row; the report does not print a "nein".
      return isFlagSet(record[field.key]) ? 'ja' : '';
    case 'choice':
      return labelOf(record[field.key], field.options);
    case 'dateTime':
      return typeof record[field.key] === 'string' ? showDateTime(record[field.key] as string) : record[field.key];
    case 'time': {
      const value = record[field.key];
      // A text that cannot be read as a time gives null, and the stored value is then printed in
      // its place instead of being lost.
      const time = typeof value === 'string' ? readFieldValue(value, 'time') : null;
      return time ? formatTimeDe(time) : value;
    }
    default:
      return record[field.key];
  }
}

/** The rows of a field table over one record; fields without a value leave no row. */
function fieldRows(record: SectionRecord, fields: readonly ReportField[]): string[] {
  // Fields without a value leave an empty string in the list. Joining the rows swallows it, but a
  // caller that asks whether there are any rows has to filter first.
  return fields.map((field) => row(field.label, fieldValue(record, field)));
}

/** A JSON text (or the value itself, as a draft keeps it) read as a map or a list; anything else is none. */
function parsedJson(value: unknown): unknown {
  // Only texts are parsed. A list or map that is already in memory passes through as it is.
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    // Broken or empty JSON text must not stop the report. Callers check the shape of the result,
    // so undefined ends up as an empty list or map there.
    return undefined;
  }
}

function subHeading(text: string): string {
  return `<h3>${escapeHtml(text)}</h3>`;
}

/** A titled rows table, or nothing when none of its rows has a value. */
function subTable(title: string, rows: string[]): string {
  // Empty rows are removed before counting, because a list of empty strings would otherwise print
  // a heading over an empty table.
  const filled = rows.filter(Boolean);
  return filled.length === 0 ? '' : subHeading(title) + rowsTable(filled);
}

/** Escaped value, "—" when empty. */
function cell(value: unknown): string {
  return escapeHtml(plain(value));
}

function dateTimeCell(value: unknown): string {
  // Escaping comes after formatting, since a date that cannot be read is handed back as stored:
  // "gestern <früh>" still contains markup characters.
  return escapeHtml(typeof value === 'string' ? showDateTime(value) : plain(value));
}

/** A label/value row, left out entirely when the value is empty. `html` is already escaped. */
function row(label: string, value: unknown, html?: string): string {
  // The raw value decides, even when finished HTML is passed along. An empty arrival time formats
  // to "—", but the row is still left out because the value itself is empty.
  if (isEmpty(value)) return '';
  // Finished HTML is inserted as it is, so whoever passes it must have escaped it; otherwise the
  // value is escaped here.
  return `<tr><th>${escapeHtml(label)}</th><td>${html ?? cell(value)}</td></tr>`;
}

function rowsTable(rows: string[]): string {
  return `<table class="rows">${rows.join('')}</table>`;
}

function heading(text: string): string {
  return `<h2>${escapeHtml(text)}</h2>`;
}

function asRecord(value: unknown): SectionRecord | null {
  // Null and arrays also have the type "object" and are ruled out by hand, so blocks can read
  // fields from the result without further checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SectionRecord) : null;
}

function asList(value: unknown): SectionRecord[] {
  // Entries that are not records are dropped one by one; the others keep their order. A value that
  // is no array counts as an empty list.
  return Array.isArray(value) ? value.filter((v): v is SectionRecord => asRecord(v) !== null) : [];
}

/**
 * The column titles are escaped here, the cells are not: they must arrive as finished HTML, in the
 * same order as the titles.
 */
function listTable(headings: string[], lines: string[][]): string {
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = lines.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  return `<table class="list"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function isZero(value: unknown): boolean {
  // Texts such as "0" or "0.0" count as zero too. The check for blanks is needed because
  // Number('') is 0, which would make a blank text a zero.
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);
}

function bloodPressure(v: SectionRecord): string {
  const sys = v.bp_systolic;
  const dia = v.bp_diastolic;
  // A pressure needs both halves: 120 and 80 print "120/80", while 120 alone, or 0 and 80, print a
  // dash. Zero counts as not measured here, although a pulse of 0 is printed.
  if (isEmpty(sys) || isEmpty(dia) || isZero(sys) || isZero(dia)) return EMPTY_TEXT;
  return escapeHtml(`${plain(sys)}/${plain(dia)}`);
}

/**
 * The keys are a parameter because the ABCDE record stores its three parts under other names than
 * a measurement does.
 */
function gcsSum(v: SectionRecord, keys: readonly string[] = ['gcs_eye', 'gcs_verbal', 'gcs_motor']): string {
  const parts = keys.map((key) => v[key]);
  // A partial sum would look like a real, lower score: eye 4 and verbal 5 without motor would read
  // as 9.
  if (parts.some(isEmpty)) return EMPTY_TEXT;
  // Each part is converted first, as parts may be stored as text. Without that, 0 plus "1", "1"
  // and "1" would join to "0111" instead of adding up to 3.
  const sum = parts.reduce<number>((n, p) => n + Number(p), 0);
  // A part that is no number makes the sum NaN, which prints as a dash.
  return Number.isFinite(sum) ? String(sum) : EMPTY_TEXT;
}

/** Only an embedded image is printed as the signature, never an address the printer would fetch. */
function isEmbeddedImage(source: string): boolean {
  // Anchored at both ends, so the whole value must be one base64 image of a listed type. A quote
  // or any other character outside the alphabet rejects it; line breaks inside the data are
  // allowed.
  return /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]*$/.test(source);
}

function missionBlock(p: Protocol): string {
  // Has no label for an unknown service type, and then the Bereich row is left out, although the
  // badge above still shows one of its two texts.
  const service = exactServiceLabel(p.service_type);
  // Times are passed twice: raw, to decide whether the row exists, and formatted, as its content.
  // The last row is written out by hand so that it stays with a dash when the creation time is
  // missing; the block therefore has at least one row.
  return (
    heading('Einsatzdaten') +
    rowsTable([
      service ? row('Bereich', service) : '',
      row('Einsatznummer', p.mission_number),
      row('Veranstaltung', p.event_name),
      row('Einsatzart', labelOf(p.mission_type, MISSION_TYPE_OPTIONS)),
      row('Einsatzort', p.mission_location),
      row('Fahrzeug', labelOf(p.vehicle_type, VEHICLE_TYPE_OPTIONS)),
      row('Weitere Besatzung', p.additional_crew),
      row('Patientenvorfindung', labelOf(p.patient_arrival, PATIENT_ARRIVAL_OPTIONS)),
      row('Alarmzeit', p.alarm_time, dateTimeCell(p.alarm_time)),
      row('Ausrücken', p.departure_time, dateTimeCell(p.departure_time)),
      row('Ankunft', p.arrival_time, dateTimeCell(p.arrival_time)),
      row('Transportbeginn', p.transport_start_time, dateTimeCell(p.transport_start_time)),
      row('Ankunft Zielort', p.arrival_destination_time, dateTimeCell(p.arrival_destination_time)),
      row('Einsatzende', p.mission_end_time, dateTimeCell(p.mission_end_time)),
      `<tr><th>Erstellt am</th><td>${dateTimeCell(p.created_at)}</td></tr>`,
    ])
  );
}

function patientBlock(p: Protocol): string {
  const patient = asRecord(p.patient);
  if (!patient) return '';
  // Returns before any personal field is read, so a name left over in the record is not printed
  // for an unknown patient.
  if (isFlagSet(patient.patient_unknown)) return heading('Patient') + '<p class="muted">Patient unbekannt</p>';
  // Empty parts are removed before joining, so a last name alone prints without a leading space.
  // With neither part the text is empty and the row disappears.
  const name = [patient.firstname, patient.lastname].filter((n) => !isEmpty(n)).map(plain).join(' ');
  return (
    heading('Patient') +
    rowsTable([
      row('Name', name),
      row('Geburtsdatum', typeof patient.dob === 'string' ? showDate(patient.dob) : patient.dob),
      row('Geschlecht', labelOf(patient.gender, GENDER_OPTIONS)),
      row('Adresse', patient.address),
      row('Versicherung', labelOf(patient.insurance_type, INSURANCE_TYPE_OPTIONS)),
      row('Krankenkasse / Versicherer', patient.insurance_name),
      row('Versichertennummer', patient.insurance_number),
    ])
  );
}

function anamneseBlock(p: Protocol): string {
  const a = asRecord(p.anamnese);
  // The chief complaint decides over the block. Allergies or medication without it print nothing
  // here.
  if (!a || isEmpty(a.chief_complaint)) return '';
  return (
    heading('Anamnese') +
    rowsTable([
      row('Hauptbeschwerde', a.chief_complaint),
      ...fieldRows(a, ANAMNESE_SYMPTOM_FIELDS),
      ...fieldRows(a, OPQRST_FIELDS),
      row('Vorerkrankungen', a.previous_illness),
      row('Aktuelle Medikation', a.current_medications),
      row('Allergien', a.allergies),
      ...fieldRows(a, SAMPLER_MORE_FIELDS),
    ])
  );
}

/** Pre-existing conditions by category and the risk factors, by their labels. */
function conditionsBlock(p: Protocol): string {
  // Reads the same record as the Anamnese block but does not depend on the chief complaint, so
  // conditions can be printed when that block is left out.
  const a = asRecord(p.anamnese);
  if (!a) return '';
  // The fallback applies only when the first key is null or missing. An empty text is kept, fails
  // to parse, and counts as no conditions.
  const conditions = parsedJson(a.erkrankungen_json ?? a.erkrankungen);
  const risks = parsedJson(a.risk_factors_json ?? a.risk_factors);
  const chosen = isPlainRecord(conditions) ? conditions : {};
  // A chosen key the catalogue lacks is printed as stored, so an entry is not silently lost.
  // Categories without choices join to an empty text and leave no row.
  const rows = [
    row('Risikofaktoren', (Array.isArray(risks) ? risks : []).map((key) => RISK_FACTORS.find((r) => r.key === key)?.label ?? String(key)).join(', ')),
    ...ERKRANKUNGEN_CATEGORIES.map((category) => {
      const items = chosen[category.key];
      const labels = (Array.isArray(items) ? items : []).map((key) => category.items.find((i) => i.key === key)?.label ?? String(key));
      return row(category.label, labels.join(', '));
    }),
  ].filter(Boolean);
  return rows.length === 0 ? '' : heading('Erkrankungen') + rowsTable(rows);
}

function vitalsBlock(p: Protocol): string {
  const vitals = asList(p.vitals);
  if (vitals.length === 0) return '';
  return (
    heading('Vitalwerte') +
    listTable(
      ['Zeit', 'RR', 'Puls', 'SpO2', 'AF', 'GCS'],
      vitals.map((v) => [dateTimeCell(v.measured_at), bloodPressure(v), cell(v.pulse), cell(v.spo2), cell(v.respiratory_rate), gcsSum(v)]),
    ) +
    vitals.map((v, index) => subTable(`Messung ${index + 1}`, fieldRows(v, MEASUREMENT_MORE_FIELDS))).join('')
  );
}

function abcdeBlock(p: Protocol): string {
  const a = asRecord(p.abcde);
  if (!a) return '';
  // The sum of the record's own three parts; it is independent of the GCS column in the vital
  // signs table.
  const gcs = gcsSum(a, ['d_gcs_eye', 'd_gcs_verbal', 'd_gcs_motor']);
  const groups = ABCDE_GROUPS.map((group) =>
    subTable(group.title, [
      ...fieldRows(a, group.fields),
      group.title.startsWith('D') && gcs !== EMPTY_TEXT ? row('GCS', gcs) : '',
    ]),
  ).join('');
  return groups === '' ? '' : heading('ABCDE') + groups;
}

function interventionsBlock(p: Protocol): string {
  const i = asRecord(p.interventions);
  if (!i) return '';
  // Filtering the fixed list, not the record, gives the print order: an ECG set before the airway
  // flag still prints after it.
  const chips = INTERVENTION_CHIPS.filter((c) => isFlagSet(i[c.flag]));
  // Filtered right away, because the number of remaining rows helps to decide whether the block is
  // printed at all.
  const details = fieldRows(i, INTERVENTION_MORE_FIELDS).filter(Boolean);
  // Free text alone, without any measure ticked or described, prints no block.
  if (chips.length === 0 && details.length === 0) return '';
  const chipRow = chips.length === 0 ? '' : `<div class="chips">${chips.map((c) => `<span class="chip">${escapeHtml(c.text)}</span>`).join(' ')}</div>`;
  const other = isEmpty(i.other_measures) ? '' : `<p>${cell(i.other_measures)}</p>`;
  // Chips, free text and details follow in this order, and each part is left out on its own when
  // it has nothing to show.
  return heading('Maßnahmen') + chipRow + other + (details.length === 0 ? '' : rowsTable(details));
}

function medicationsBlock(p: Protocol): string {
  const meds = asList(p.medications);
  // Once there is one medication, its line is printed whole: empty cells show a dash so that the
  // columns stay aligned.
  if (meds.length === 0) return '';
  return (
    heading('Medikamente') +
    listTable(
      ['Zeit', 'Medikament', 'Dosierung', 'Weg', 'Durch'],
      meds.map((m) => [dateTimeCell(m.given_at), cell(m.medication), cell(m.dosage), cell(labelOf(m.route, MEDICATION_ROUTE_OPTIONS)), cell(m.given_by)]),
    )
  );
}

function scoresBlock(p: Protocol): string {
  const s = asRecord(p.scoring);
  if (!s) return '';
  const rows = fieldRows(s, SCORE_FIELDS).filter(Boolean);
  return rows.length === 0 ? '' : heading('Scores') + rowsTable(rows);
}

/** Trauma, each injured region with its kind and severity, and the notes. */
function injuriesBlock(p: Protocol): string {
  const v = asRecord(p.verletzungen);
  if (!v) return '';
  // Accepts the JSON text as well as the map itself. Unreadable text leads to an empty map below,
  // and the trauma fields and notes still print.
  const injuries = parsedJson(v.injuries_json ?? v.injuries);
  const byRegion = isPlainRecord(injuries) ? injuries : {};
  const rows = [
    ...fieldRows(v, TRAUMA_FIELDS),
    ...BODY_REGIONS.map((region) => {
      // Regions come from the catalogue, which fixes their order. One without an entry gives null
      // here and leaves no row.
      const injury = asRecord(byRegion[region.key]);
      if (!injury) return '';
      const parts = [labelOf(injury.type, INJURY_TYPE_OPTIONS), labelOf(injury.severity, INJURY_SEVERITY_OPTIONS)];
      // Filtering before the join avoids a stray comma when only the kind or only the severity is
      // known; both together print as "Geschlossen, Mittel". An entry with neither leaves no row.
      return row(region.label, parts.filter((part) => !isEmpty(part)).map(plain).join(', '));
    }),
    row('Anmerkungen zu Verletzungen', v.body_notes),
  ].filter(Boolean);
  return rows.length === 0 ? '' : heading('Verletzungen') + rowsTable(rows);
}

function diagnosisBlock(p: Protocol): string {
  const d = asRecord(p.diagnosis);
  // Without a working diagnosis nothing of this record is printed, not even an ICD-10 code or a
  // destination.
  if (!d || isEmpty(d.working_diagnosis)) return '';
  return (
    heading('Diagnose') +
    rowsTable([
      row('Arbeitsdiagnose', d.working_diagnosis),
      row('ICD-10', d.icd10),
      ...fieldRows(d, DIAGNOSIS_MORE_FIELDS),
      row('Transportentscheidung', labelOf(d.transport_decision, TRANSPORT_DECISION_OPTIONS)),
      row('Zielort', d.destination),
    ])
  );
}

/**
 * Keyed by the stored status; one that is not listed here prints as stored.
 */
const PRE_ALERT_STATUS_LABELS: Readonly<Record<string, string>> = {
  gesendet: 'gesendet',
  angekommen: 'angekommen (von der Notaufnahme bestätigt)',
  zurueckgezogen: 'zurückgezogen',
};

/** The pre-alert as the department received it: when, where to, with which code. */
function preAlertBlock(p: Protocol): string {
  const a = p.pre_alert;
  if (!a) return '';
  // The arrival row appears once there is an acknowledgement time; it does not depend on the
  // status.
  return (
    heading('Voranmeldung') +
    rowsTable([
      row('Gesendet', a.sent_at, dateTimeCell(a.sent_at)),
      row('Zielklinik', a.department_name),
      row('Patientencode', a.patient_code),
      row('Stand', PRE_ALERT_STATUS_LABELS[a.status] ?? a.status),
      row('Angekommen', a.acknowledged_at, dateTimeCell(a.acknowledged_at)),
    ])
  );
}

function handoverBlock(p: Protocol): string {
  const h = asRecord(p.handover);
  // Either the staff or the destination is enough to open the block. A time or notes alone are
  // not, but both are printed once it is open.
  if (!h || (isEmpty(h.receiving_staff) && isEmpty(h.destination))) return '';
  return (
    heading('Übergabe') +
    rowsTable([
      row('Übergabezeit', h.handover_time, dateTimeCell(h.handover_time)),
      row('Übergabeort', h.destination),
      row('Übernehmendes Personal', h.receiving_staff),
      row('Übergabenotizen', h.handover_notes),
    ])
  );
}

/** Special features, present units, the kind of handover and the remarks: all in the interventions record. */
function specialFeaturesBlock(p: Protocol): string {
  const i = asRecord(p.interventions);
  if (!i) return '';
  // The units are stored as a list or as its JSON text; anything else counts as none, and the row
  // is left out.
  const units = parsedJson(i.present_units);
  const rows = [
    ...SPECIAL_FEATURE_FIELDS.map((field) =>
      field.onlyWith && !isFlagSet(i[field.onlyWith]) ? '' : row(field.label, fieldValue(i, field)),
    ),
    row('Anwesende Einheiten', (Array.isArray(units) ? units : []).map(String).join(', ')),
    row(HANDOVER_TYPE_FIELD.label, fieldValue(i, HANDOVER_TYPE_FIELD)),
    row(REMARKS_FIELD.label, fieldValue(i, REMARKS_FIELD)),
  ].filter(Boolean);
  return rows.length === 0 ? '' : heading('Besonderheiten') + rowsTable(rows);
}

function signatureBlock(p: Protocol): string {
  // A signing time without signature data prints nothing.
  if (isEmpty(p.signature_data)) return '';
  // The pattern test and the attribute both need a text, whatever type was stored.
  const source = plain(p.signature_data);
  // A value that is no embedded image leaves just the picture out; heading and signing time still
  // show that something was signed.
  const image = isEmbeddedImage(source) ? `<img class="signature" src="${escapeAttribute(source)}" alt="Unterschrift">` : '';
  return heading('Unterschrift') + image + `<p class="muted">Abgezeichnet am ${dateTimeCell(p.signed_at)}</p>`;
}

/**
 * A function, not a constant, because the colours arrive with each call. The break-after rule
 * keeps a heading on the same printed page as what follows it.
 */
const style = (colors: ReportPalette): string => `
  * { box-sizing: border-box; }
  body { font-family: Helvetica, Arial, sans-serif; color: ${colors.text}; font-size: 12px; margin: 24px; }
  h1 { color: ${colors.navy}; font-size: 22px; margin: 0 0 6px; }
  h2 { color: ${colors.navy}; font-size: 13px; text-transform: uppercase; letter-spacing: 0.5px;
       border-bottom: 2px solid ${colors.navy}; padding-bottom: 3px; margin: 18px 0 8px; }
  h3 { color: ${colors.navy}; font-size: 12px; margin: 10px 0 4px; }
  h2, h3 { break-after: avoid; }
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
  // The clock is read once, for the footer. The rest of the document depends only on the arguments
  // and the local date format helpers.
  const builtAt = new Date();
  const p = protocol;
  const ambulance = p.service_type === 'rettungsdienst';
  const badge = ambulance
    ? `<span class="badge" style="background:${colors.ambulance.bg};color:${colors.ambulance.fg}">Rettungsdienst</span>`
    : `<span class="badge" style="background:${colors.firstAid.bg};color:${colors.firstAid.fg}">Sanitätsdienst</span>`;
  // Already escaped, and "—" without a number. It goes into both the document title and the h1, so
  // it must not be escaped again there.
  const title = cell(p.protocol_number);

  // The order of the calls is the printed order of the sections, and the tests compare it. A block
  // with nothing to print returns an empty string, which leaves just a blank line in the source.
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
    conditionsBlock(p),
    vitalsBlock(p),
    abcdeBlock(p),
    interventionsBlock(p),
    medicationsBlock(p),
    scoresBlock(p),
    injuriesBlock(p),
    diagnosisBlock(p),
    preAlertBlock(p),
    handoverBlock(p),
    specialFeaturesBlock(p),
    signatureBlock(p),
    `<footer>Zazeri · Duridavu-Gruppe · Erstellt am ${escapeHtml(formatDateTimeDe(builtAt))}</footer>`,
    '</body></html>',
  ].join('\n');
}
