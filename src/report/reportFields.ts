/**
 * What the report prints of each section beyond its fixed rows: the editor's fields in the editor's
 * order, under the editor's labels. Data only; the report's builder turns a table into rows.
 */
import {
  ABCDE_PULSE_RHYTHM_OPTIONS,
  ABCDE_SKIN_TEMP_FEEL_OPTIONS,
  AIRWAY_METHOD_OPTIONS,
  AIRWAY_STATUS_OPTIONS,
  ANAMNESE_SYMPTOMS,
  AUSCULTATION_OPTIONS,
  AVPU_OPTIONS,
  BODY_TEMP_OPTIONS,
  BREATH_QUALITY_OPTIONS,
  CAP_REFILL_OPTIONS,
  HANDOVER_TYPE_OPTIONS,
  PERIPHERAL_PULSE_OPTIONS,
  POSITIONING_OPTIONS,
  PULSE_RHYTHM_OPTIONS,
  PUPILS_OPTIONS,
  PUPILS_REACTION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  SKIN_MOISTURE_OPTIONS,
  SKIN_TEMPERATURE_OPTIONS,
  TEMPERATURE_TYPE_OPTIONS,
  type KeyedEntry,
  type Option,
} from '../contract/catalogues';

/**
 * One printed row: a text, a number (decimal comma), a catalogue choice (its label), a date-time,
 * a time of day, a flag ("ja"), or a group of flags printed as the labels of those set.
 */
export type ReportField =
  | { kind: 'text' | 'number' | 'dateTime' | 'time' | 'flag'; key: string; label: string }
  | { kind: 'choice'; key: string; label: string; options: readonly Option[] }
  | { kind: 'flags'; label: string; flags: readonly KeyedEntry[] };

/**
 * The key is typed as a plain string, so the compiler does not compare it with the contract's
 * field names. A field renamed there has to be renamed here by hand.
 */
const text = (key: string, label: string): ReportField => ({ kind: 'text', key, label });
/**
 * A row has no slot of its own for a unit, so the unit belongs in the label, as in 'etCO2 (mmHg)'.
 */
const number = (key: string, label: string): ReportField => ({ kind: 'number', key, label });
/**
 * The label names the row, while the printed value comes from the matching option. The option list
 * is shared and not copied, so the rows for the left and the right pupil point to the same
 * catalogue.
 */
const choice = (key: string, label: string, options: readonly Option[]): ReportField => ({ kind: 'choice', key, label, options });
/**
 * Takes short [key, label] pairs and turns them into keyed entries in the same order. With 'EKG'
 * and the pairs for c_ecg_monitor and c_ecg_12lead, the result is one row whose flags are { key:
 * 'c_ecg_monitor', label: 'Monitor-EKG' } and { key: 'c_ecg_12lead', label: '12-Kanal-EKG' }. Such
 * a row has no key of its own, unlike the other kinds, so code that reads a field's key has to
 * check its kind first.
 */
const flags = (label: string, entries: readonly [key: string, label: string][]): ReportField => ({
  kind: 'flags',
  label,
  flags: entries.map(([key, flagLabel]) => ({ key, label: flagLabel })),
});

/** A titled group of rows, as a card of the editor. */
export type ReportGroup = { title: string; fields: readonly ReportField[] };

/**
 * The symptom row is written as a literal because the catalogue already holds keyed entries, while
 * flags() expects pairs. A symptom added to the catalogue therefore joins this row without a
 * change here.
 */
export const ANAMNESE_SYMPTOM_FIELDS: readonly ReportField[] = [
  { kind: 'flags', label: 'Symptome', flags: ANAMNESE_SYMPTOMS },
  text('symptom_other', 'Sonstige Symptome'),
];

/**
 * The range 0-10 stands in the label alone; nothing in the table limits the number. The onset and
 * the time since onset are both text rows, so neither is declared as a date or time to be
 * formatted.
 */
export const OPQRST_FIELDS: readonly ReportField[] = [
  text('onset', 'Beginn (Onset)'),
  text('provocation', 'Auslöser (Provocation)'),
  text('quality', 'Charakter (Quality)'),
  text('radiation', 'Ausstrahlung (Radiation)'),
  number('severity', 'Stärke (0-10)'),
  text('time_since_onset', 'Zeit seit Beginn'),
];

/**
 * The position in the array is the print order, so a new row goes where the editor shows its
 * field.
 */
export const SAMPLER_MORE_FIELDS: readonly ReportField[] = [
  text('last_meal', 'Letzte Mahlzeit'),
  text('events_before', 'Ereignisse vor dem Notfall'),
];

/** A measurement's values that its line in the table has no column for. */
export const MEASUREMENT_MORE_FIELDS: readonly ReportField[] = [
  choice('pulse_rhythm', 'Pulsqualität', PULSE_RHYTHM_OPTIONS),
  number('etco2', 'etCO2 (mmHg)'),
  number('blood_glucose', 'BZ (mg/dl)'),
  number('temperature', 'Temperatur (°C)'),
  choice('temperature_type', 'Messart', TEMPERATURE_TYPE_OPTIONS),
  choice('pupils_left', 'Pupillen links', PUPILS_OPTIONS),
  choice('pupils_right', 'Pupillen rechts', PUPILS_OPTIONS),
  choice('pupils_reaction', 'Pupillenreaktion', PUPILS_REACTION_OPTIONS),
  choice('skin_color', 'Hautfarbe', SKIN_COLOR_OPTIONS),
  choice('skin_moisture', 'Hautfeuchtigkeit', SKIN_MOISTURE_OPTIONS),
  choice('skin_temperature', 'Temperaturgefühl', SKIN_TEMPERATURE_OPTIONS),
];

/**
 * Each key starts with the letter of its group, which keeps it apart from a similar key in the
 * other tables. The catalogues differ as well: c_pulse_rhythm takes ABCDE_PULSE_RHYTHM_OPTIONS,
 * whereas pulse_rhythm of a measurement takes PULSE_RHYTHM_OPTIONS. Both are option lists, so
 * swapping them would still compile and the stored choice might find no label. The label 'Notizen'
 * occurs in every group, so a row is identified by its key and not by its label. A blood flow
 * finding shows the two flag forms: c_bleeding is a row of its own, while the two ECG flags share
 * one.
 */
export const ABCDE_GROUPS: readonly ReportGroup[] = [
  {
    title: 'A — Atemweg',
    fields: [
      choice('a_airway_status', 'Status', AIRWAY_STATUS_OPTIONS),
      text('a_airway_method', 'Methode'),
      flags('Maßnahmen', [['a_suction', 'Absaugung'], ['a_o2_therapy', 'O2-Therapie']]),
      number('a_o2_flow', 'O2-Flow (l/min)'),
      text('a_o2_device', 'O2-Gerät'),
      text('a_airway_notes', 'Notizen'),
    ],
  },
  {
    title: 'B — Atmung',
    fields: [
      flags('Beatmung', [['b_ventilation_mask', 'Maskenbeatmung'], ['b_ventilation_bvm', 'Beutel-Masken-Beatmung'], ['b_ventilation_mech', 'Maschinelle Beatmung']]),
      number('b_resp_rate', 'Atemfrequenz'),
      number('b_spo2', 'SpO2 (%)'),
      number('b_etco2', 'etCO2 (mmHg)'),
      choice('b_breath_quality', 'Atemqualität', BREATH_QUALITY_OPTIONS),
      choice('b_ausc_left', 'Auskultation links', AUSCULTATION_OPTIONS),
      choice('b_ausc_right', 'Auskultation rechts', AUSCULTATION_OPTIONS),
      text('b_breath_notes', 'Notizen'),
    ],
  },
  {
    title: 'C — Kreislauf',
    fields: [
      number('c_bp_systolic', 'RR systolisch'),
      number('c_bp_diastolic', 'RR diastolisch'),
      number('c_pulse', 'Puls'),
      choice('c_pulse_rhythm', 'Pulsqualität', ABCDE_PULSE_RHYTHM_OPTIONS),
      choice('c_cap_refill', 'Rekap.-Zeit', CAP_REFILL_OPTIONS),
      choice('c_peripheral_pulse', 'Peripherer Puls', PERIPHERAL_PULSE_OPTIONS),
      { kind: 'flag', key: 'c_bleeding', label: 'Blutung' },
      text('c_bleeding_location', 'Blutungsort'),
      flags('EKG', [['c_ecg_monitor', 'Monitor-EKG'], ['c_ecg_12lead', '12-Kanal-EKG']]),
      text('c_ecg_finding', 'EKG-Befund'),
      text('c_circulation_notes', 'Notizen'),
    ],
  },
  {
    title: 'D — Neurologie',
    fields: [
      choice('d_avpu', 'AVPU', AVPU_OPTIONS),
      flags('Orientiert', [['d_orient_time', 'Zeit'], ['d_orient_place', 'Ort'], ['d_orient_person', 'Person'], ['d_orient_event', 'Situation']]),
      number('d_gcs_eye', 'GCS Augen'),
      number('d_gcs_verbal', 'GCS Verbal'),
      number('d_gcs_motor', 'GCS Motorik'),
      choice('d_pupils_left', 'Pupille links', PUPILS_OPTIONS),
      choice('d_pupils_right', 'Pupille rechts', PUPILS_OPTIONS),
      choice('d_pupils_reaction', 'Pupillenreaktion', PUPILS_REACTION_OPTIONS),
      number('d_blood_glucose', 'Blutzucker (mg/dl)'),
      text('d_disability_notes', 'Notizen'),
    ],
  },
  {
    title: 'E — Exposition',
    fields: [
      number('e_pain_nrs', 'Schmerz (NRS 0–10)'),
      choice('e_skin_color', 'Hautfarbe', SKIN_COLOR_OPTIONS),
      choice('e_skin_moisture', 'Hautfeuchtigkeit', SKIN_MOISTURE_OPTIONS),
      choice('e_skin_temp_feel', 'Hautgefühl', ABCDE_SKIN_TEMP_FEEL_OPTIONS),
      number('e_temperature', 'Temperatur (°C)'),
      choice('e_temperature_type', 'Messart', TEMPERATURE_TYPE_OPTIONS),
      choice('e_body_temp', 'Körpertemperatur', BODY_TEMP_OPTIONS),
      text('e_injuries_overview', 'Verletzungsübersicht'),
      text('e_exposure_notes', 'Notizen'),
    ],
  },
];

/** The intervention fields the chips do not print, card by card. */
export const INTERVENTION_MORE_FIELDS: readonly ReportField[] = [
  flags('Atemweg & Beatmung', [['airway_obstructed', 'Atemweg verlegt'], ['suction', 'Absaugung'], ['ventilation_mask', 'Maskenbeatmung'], ['ventilation_mechanical', 'Maschinelle Beatmung']]),
  choice('airway_method', 'Atemwegs-Methode', AIRWAY_METHOD_OPTIONS),
  number('oxygen_flow', 'O2-Flow (l/min)'),
  text('oxygen_device', 'O2-Gerät'),
  flags('Reanimation & Kreislauf', [['cardioversion', 'Kardioversion'], ['pacemaker_external', 'Externer Schrittmacher']]),
  number('cpr_duration', 'CPR-Dauer (min)'),
  number('defibrillation_count', 'Anzahl Defibrillationen'),
  text('iv_access_location', 'i.v. Zugangsort'),
  text('io_access_location', 'i.o. Zugangsort'),
  flags('Immobilisation & Wunde', [['vacuum_mattress', 'Vakuummatratze']]),
  text('splint', 'Schienung'),
  text('wound_care_description', 'Wundbeschreibung'),
  { kind: 'time', key: 'tourniquet_time', label: 'Tourniquet-Zeit' },
  choice('positioning', 'Lagerung', POSITIONING_OPTIONS),
  flags('Monitoring & Sonstiges', [['pocus', 'POCUS']]),
  text('ecg_finding', 'EKG-Befund'),
];

/**
 * No total is kept for qSOFA: with qsofa_resp and qsofa_sbp set, the row lists those two labels
 * and no sum. The limits 22/min and 100 mmHg are label text and are not compared with the measured
 * rate or pressure. The stroke time is a text row, unlike the tourniquet time, which has the kind
 * 'time'.
 */
export const SCORE_FIELDS: readonly ReportField[] = [
  number('naca_score', 'NACA-Score'),
  text('naca_notes', 'Notizen'),
  flags('qSOFA', [['qsofa_resp', 'Atemfrequenz ≥ 22/min'], ['qsofa_mental', 'Bewusstseinsveränderung'], ['qsofa_sbp', 'RR systolisch ≤ 100 mmHg']]),
  flags('FAST / Schlaganfall', [['stroke_face', 'Face (Fazialisparese)'], ['stroke_arm', 'Arm (Absinken)'], ['stroke_speech', 'Speech (Sprachstörung)']]),
  text('stroke_time', 'Symptombeginn (Time)'),
];

/**
 * No option list stands behind either key, so the stored text itself is the value to print.
 */
export const TRAUMA_FIELDS: readonly ReportField[] = [
  text('trauma_mechanism', 'Unfallmechanismus'),
  text('trauma_type', 'Verletzungsart'),
];

/**
 * The rosc row has the kind 'flag', so it prints "ja" beside its own label. A flags() row with a
 * single pair would print the flag's label beside a group label instead, as vacuum_mattress does.
 */
export const DIAGNOSIS_MORE_FIELDS: readonly ReportField[] = [
  text('secondary_diagnosis', 'Nebendiagnose'),
  { kind: 'flag', key: 'rosc', label: 'ROSC (Wiedereinsetzen Spontankreislauf)' },
];

/** The special features, with the fields that stand only while their flag is set. */
export const SPECIAL_FEATURE_FIELDS: readonly (ReportField & { onlyWith?: string })[] = [
  flags('Erweitertes Monitoring', [['monitoring_spo2', 'SpO2'], ['monitoring_etco2', 'etCO2'], ['monitoring_nibp', 'NIBP'], ['monitoring_bg', 'Blutzucker'], ['monitoring_temp_col', 'Temperatur']]),
  { kind: 'flag', key: 'death_at_scene', label: 'Tod am Einsatzort' },
  { kind: 'dateTime', key: 'death_time', label: 'Todeszeitpunkt', onlyWith: 'death_at_scene' },
  { kind: 'text', key: 'death_notes', label: 'Notizen zur Todesfeststellung', onlyWith: 'death_at_scene' },
  flags('Besondere Umstände', [['btm_used', 'BTM (Betäubungsmittel) verwendet'], ['assault', 'Gewalttat / Übergriff'], ['disinfection_contact', 'Kontaktdesinfektion'], ['disinfection_full', 'Vollständige Desinfektion'], ['patient_advance_directive', 'Patientenverfügung vorhanden']]),
  { kind: 'text', key: 'btm_notes', label: 'BTM-Notizen', onlyWith: 'btm_used' },
  { kind: 'text', key: 'assault_notes', label: 'Notizen zur Gewalttat', onlyWith: 'assault' },
];

/**
 * A single row and not a list, so code that works on an array of fields has to wrap it. The
 * annotation widens it to the whole union, so its options can be read only after a check of the
 * kind.
 */
export const HANDOVER_TYPE_FIELD: ReportField = choice('handover_type', 'Übergabeart', HANDOVER_TYPE_OPTIONS);
/**
 * Also a single row outside any list, to be wrapped in the same way where an array is expected.
 */
export const REMARKS_FIELD: ReportField = text('remarks', 'Weitere Bemerkungen');
