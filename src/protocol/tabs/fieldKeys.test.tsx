// Every field of every section form, found by its name as a user (or screen reader) finds it,
// must write the record key the server stores. A wrong key loses the value silently on the
// server, so each table below is written out by hand, independent of the forms.
import type { ReactElement } from 'react';

import { fireEvent, screen } from '@/test-utils/render';

import { AbcdeTab } from './AbcdeTab';
import { AnamneseTab } from './AnamneseTab';
import { BesonderheitenTab } from './BesonderheitenTab';
import { DiagnoseTab } from './DiagnoseTab';
import { EinsatzdatenTab } from './EinsatzdatenTab';
import { MassnahmenTab } from './MassnahmenTab';
import { MedsTab } from './MedsTab';
import { PatientTab } from './PatientTab';
import { ScoresTab } from './ScoresTab';
import { choose, isChecked, renderTab } from '@/test-utils/tabTestHost';
import type { SectionRecord } from './types';
import { VerletzungenTab } from './VerletzungenTab';
import { VitalsTab } from './VitalsTab';

// Jest lifts this call above the imports, so the tabs load the mocked endpoints and no test
// reaches a server.
jest.mock('@/api/endpoints');

/** text, number, flag, choice, date-time (or time) */
type Kind = 't' | 'n' | 'f' | 'c' | 'd';
/**
 * The order matters: it.each passes the three parts as arguments and fills the test title with the
 * first two.
 */
type Row = [label: string, key: string, kind: Kind];

/** Enters something into the field the way a user does and returns the value it must store. */
function enter(label: string, kind: Kind): unknown {
  // Each branch performs one user action and returns the value the form should report for it. The
  // caller compares that value with the actual report, so it must come from the action and never
  // from the form's output.
  switch (kind) {
    case 't':
      fireEvent.changeText(screen.getByLabelText(label), 'Probe');
      return 'Probe';
    case 'n':
      // Typed as text but expected as a number, which catches a numeric field bound as text. The
      // GCS parts get 7 too, above their clinical maximum, and must still report it.
      fireEvent.changeText(screen.getByLabelText(label), '7');
      return 7;
    case 'f': {
      // Read before the press, because the press flips it. Flags are stored as 1 and 0, not as
      // true and false: an unticked box must report 1, a ticked one 0.
      const wasTicked = isChecked(label);
      fireEvent.press(screen.getByLabelText(label));
      return wasTicked ? 0 : 1;
    }
    case 'c': {
      const picker = screen.getByLabelText(label);
      // Taking the last option spares the tables an option per row. The item supplies both the
      // label to choose and the value to expect, so these rows check the key and not the
      // catalogue. The list must not be empty.
      const last = (picker.props.items as { label: string; value: string }[]).at(-1)!;
      choose(picker, last.label);
      return last.value;
    }
    case 'd':
      // The form is given a value for every date-time key, so "Löschen" stands below each.
      fireEvent.press(screen.getByLabelText(`${label} löschen`));
      // Clearing gives the empty text whether the field holds a date, a time or both, so one
      // branch serves them all without knowing the stored format.
      return '';
  }
}

/** A record holding a date-time value for each date-time row, plus `extra` (flags that show dependent fields). */
function startRecord(rows: Row[], extra: SectionRecord = {}): SectionRecord {
  // A copy, so that filling in the times does not change the extra object shared by all rows of a
  // table.
  const record: SectionRecord = { ...extra };
  // Fills every date-time key of the table, not just the one under test, with the same moment. The
  // value itself does not matter, since the only thing done to it is clearing. A table without
  // such rows and without extra starts from an empty record.
  for (const [, key, kind] of rows) if (kind === 'd') record[key] = '2026-03-05 14:07:00';
  return record;
}

/**
 * Registers one test per row, so it has to be called while a describe body runs. The draw function
 * lets each table supply its tab with whatever further props that tab needs, while the host
 * supplies the record and its change handler.
 */
function checkRecordTab(
  rows: Row[],
  draw: (record: SectionRecord, onChange: (patch: SectionRecord) => void) => ReactElement,
  extra: SectionRecord = {},
) {
  // One test per row gives each field a fresh form, so ticking one flag cannot hide or change the
  // field of a later row.
  it.each(rows)('"%s" writes %s', (label, key, kind) => {
    const t = renderTab({ record: startRecord(rows, extra) }, { record: 'merge' }, (s, on) => draw(s.record, on.record));
    const stored = enter(label, kind);
    // Exactly one report with exactly one key: a second report, or a patch that carries other
    // fields along, fails as well as a wrong key.
    expect(t.changesOf('record')).toEqual([{ [key]: stored }]);
  });
}

/**
 * The counterpart for tabs that edit a list. The list holds a single entry, so each label matches
 * one field only.
 */
function checkListTab(
  rows: Row[],
  draw: (list: SectionRecord[], onChange: (next: SectionRecord[]) => void) => ReactElement,
) {
  it.each(rows)('"%s" writes %s', (label, key, kind) => {
    const entry = startRecord(rows);
    const t = renderTab({ list: [entry] }, { list: 'replace' }, (s, on) => draw(s.list, on.list));
    const stored = enter(label, kind);
    // Three levels: the reports, the list in each report, and the entry in that list. A list tab
    // reports the whole next list, so the rest of the entry must still be there. For "Puls
    // (1/min)" that is one report of one entry with the preset measured_at and pulse 7.
    expect(t.changesOf('list')).toEqual([[{ ...entry, [key]: stored }]]);
  });
}

describe('"Einsatz" writes the mission keys', () => {
  // All six times start out filled. Clearing "Alarmierung" must therefore report only alarm_time
  // as empty and leave the other five out of the patch. The service type is fixed, so the table
  // holds for "rettungsdienst".
  checkRecordTab(
    [
      ['Einsatznummer', 'mission_number', 't'],
      ['Veranstaltung / Ereignis', 'event_name', 't'],
      ['Einsatzart', 'mission_type', 'c'],
      ['Einsatzort', 'mission_location', 't'],
      ['Alarmierung', 'alarm_time', 'd'],
      ['Ausrücken', 'departure_time', 'd'],
      ['Ankunft Einsatzort', 'arrival_time', 'd'],
      ['Transportbeginn', 'transport_start_time', 'd'],
      ['Ankunft Zielort', 'arrival_destination_time', 'd'],
      ['Einsatzende', 'mission_end_time', 'd'],
      ['Fahrzeugtyp', 'vehicle_type', 'c'],
      ['Weitere Besatzung', 'additional_crew', 't'],
      ['Patientenvorfindung', 'patient_arrival', 'c'],
    ],
    (record, onChange) => <EinsatzdatenTab value={record} onChange={onChange} serviceType="rettungsdienst" />,
  );
});

describe('"Patient" writes the patient keys', () => {
  // The record starts with dob alone. "Patient unbekannt" is therefore unticked at first and must
  // report 1; the other rows run with it unticked.
  checkRecordTab(
    [
      ['Patient unbekannt', 'patient_unknown', 'f'],
      ['Nachname', 'lastname', 't'],
      ['Vorname', 'firstname', 't'],
      ['Geburtsdatum', 'dob', 'd'],
      ['Geschlecht', 'gender', 'c'],
      ['Adresse', 'address', 't'],
      ['Versicherungsart', 'insurance_type', 'c'],
      ['Krankenkasse / Versicherer', 'insurance_name', 't'],
      ['Versichertennummer', 'insurance_number', 't'],
    ],
    (record, onChange) => <PatientTab value={record} onChange={onChange} />,
  );
});

describe('"Anamnese" writes the anamnesis keys', () => {
  // With no date-time row and no extra flags, each row starts from an empty record, so all the
  // symptom flags go from unticked to 1. "Stärke (0-10)" is the only number and must report 7, not
  // the text.
  checkRecordTab(
    [
      ['Hauptbeschwerde', 'chief_complaint', 't'],
      ['Thoraxschmerz', 'has_chest_pain', 'f'],
      ['Dyspnoe', 'has_dyspnea', 'f'],
      ['Bewusstlosigkeit', 'has_unconsciousness', 'f'],
      ['Neurologisch', 'has_neurological', 'f'],
      ['Trauma', 'has_trauma', 'f'],
      ['Kardial', 'has_cardiac', 'f'],
      ['Abdominell', 'has_abdominal', 'f'],
      ['Gynäkologisch', 'has_gynecological', 'f'],
      ['Psychiatrisch', 'has_psychiatric', 'f'],
      ['Intoxikation', 'has_intoxication', 'f'],
      ['Sonstige Symptome', 'symptom_other', 't'],
      ['Beginn (Onset)', 'onset', 't'],
      ['Auslöser (Provocation)', 'provocation', 't'],
      ['Charakter (Quality)', 'quality', 't'],
      ['Ausstrahlung (Radiation)', 'radiation', 't'],
      ['Stärke (0-10)', 'severity', 'n'],
      ['Zeit seit Beginn', 'time_since_onset', 't'],
      ['Vorerkrankungen', 'previous_illness', 't'],
      ['Aktuelle Medikation', 'current_medications', 't'],
      ['Allergien', 'allergies', 't'],
      ['Letzte Mahlzeit', 'last_meal', 't'],
      ['Ereignisse vor dem Notfall', 'events_before', 't'],
    ],
    (record, onChange) => <AnamneseTab value={record} onChange={onChange} />,
  );
});

describe('"Vitalwerte" writes the measurement keys', () => {
  // The entry starts with measured_at only, so the other fields begin empty and each row also
  // proves that the time survives an edit.
  checkListTab(
    [
      ['Uhrzeit', 'measured_at', 'd'],
      ['RR systolisch', 'bp_systolic', 'n'],
      ['RR diastolisch', 'bp_diastolic', 'n'],
      ['Puls (1/min)', 'pulse', 'n'],
      ['Pulsqualität', 'pulse_rhythm', 'c'],
      ['SpO2 (%)', 'spo2', 'n'],
      ['etCO2 (mmHg)', 'etco2', 'n'],
      ['Atemfrequenz', 'respiratory_rate', 'n'],
      ['BZ (mg/dl)', 'blood_glucose', 'n'],
      ['Temperatur (°C)', 'temperature', 'n'],
      ['Messart', 'temperature_type', 'c'],
      ['Augen', 'gcs_eye', 'n'],
      ['Verbal', 'gcs_verbal', 'n'],
      ['Motorik', 'gcs_motor', 'n'],
      ['Links', 'pupils_left', 'c'],
      ['Rechts', 'pupils_right', 'c'],
      ['Reaktion', 'pupils_reaction', 'c'],
      ['Farbe', 'skin_color', 'c'],
      ['Feuchtigkeit', 'skin_moisture', 'c'],
      ['Temperaturgefühl', 'skin_temperature', 'c'],
    ],
    (list, onChange) => <VitalsTab value={list} onChange={onChange} />,
  );
});

describe('"ABCDE" writes the 51 assessment keys', () => {
  // Several labels also occur in "Vitalwerte" or "Maßnahmen" but belong to other keys here:
  // "Atemfrequenz" is b_resp_rate in this form and respiratory_rate in a measurement. The bleeding
  // flag starts ticked so that "Blutungsort" is on screen, which means the "Blutung" row expects 0
  // while the other flags expect 1.
  checkRecordTab(
    [
      ['Status', 'a_airway_status', 'c'],
      ['Methode (Freitext)', 'a_airway_method', 't'],
      ['Absaugung', 'a_suction', 'f'],
      ['O2-Therapie', 'a_o2_therapy', 'f'],
      ['O2-Flow (l/min)', 'a_o2_flow', 'n'],
      ['O2-Gerät', 'a_o2_device', 't'],
      ['Notizen – Atemweg', 'a_airway_notes', 't'],
      ['Maskenbeatmung', 'b_ventilation_mask', 'f'],
      ['Beutel-Masken-Beatmung', 'b_ventilation_bvm', 'f'],
      ['Maschinelle Beatmung', 'b_ventilation_mech', 'f'],
      ['Atemfrequenz', 'b_resp_rate', 'n'],
      ['SpO2 (%)', 'b_spo2', 'n'],
      ['etCO2 (mmHg)', 'b_etco2', 'n'],
      ['Atemqualität', 'b_breath_quality', 'c'],
      ['Auskultation links', 'b_ausc_left', 'c'],
      ['Auskultation rechts', 'b_ausc_right', 'c'],
      ['Notizen – Atmung', 'b_breath_notes', 't'],
      ['RR systolisch', 'c_bp_systolic', 'n'],
      ['RR diastolisch', 'c_bp_diastolic', 'n'],
      ['Puls', 'c_pulse', 'n'],
      ['Pulsqualität', 'c_pulse_rhythm', 'c'],
      ['Rekap.-Zeit', 'c_cap_refill', 'c'],
      ['Peripherer Puls', 'c_peripheral_pulse', 'c'],
      ['Blutung', 'c_bleeding', 'f'],
      ['Blutungsort', 'c_bleeding_location', 't'],
      ['Monitor-EKG', 'c_ecg_monitor', 'f'],
      ['12-Kanal-EKG', 'c_ecg_12lead', 'f'],
      ['EKG-Befund', 'c_ecg_finding', 't'],
      ['Notizen – Kreislauf', 'c_circulation_notes', 't'],
      ['AVPU', 'd_avpu', 'c'],
      ['Zeit orientiert', 'd_orient_time', 'f'],
      ['Ort orientiert', 'd_orient_place', 'f'],
      ['Person orientiert', 'd_orient_person', 'f'],
      ['Situation orientiert', 'd_orient_event', 'f'],
      ['GCS Augen', 'd_gcs_eye', 'n'],
      ['GCS Verbal', 'd_gcs_verbal', 'n'],
      ['GCS Motorik', 'd_gcs_motor', 'n'],
      ['Pupille links', 'd_pupils_left', 'c'],
      ['Pupille rechts', 'd_pupils_right', 'c'],
      ['Pupillenreaktion', 'd_pupils_reaction', 'c'],
      ['Blutzucker (mg/dl)', 'd_blood_glucose', 'n'],
      ['Notizen – Neurologie', 'd_disability_notes', 't'],
      ['Schmerz (NRS 0–10)', 'e_pain_nrs', 'n'],
      ['Hautfarbe', 'e_skin_color', 'c'],
      ['Hautfeuchtigkeit', 'e_skin_moisture', 'c'],
      ['Hautgefühl', 'e_skin_temp_feel', 'c'],
      ['Temperatur (°C)', 'e_temperature', 'n'],
      ['Messart', 'e_temperature_type', 'c'],
      ['Körpertemperatur', 'e_body_temp', 'c'],
      ['Verletzungsübersicht', 'e_injuries_overview', 't'],
      ['Notizen – Exposition', 'e_exposure_notes', 't'],
    ],
    (record, onChange) => <AbcdeTab value={record} onChange={onChange} />,
    { c_bleeding: 1 },
  );
});

describe('"Maßnahmen" writes the intervention keys', () => {
  // Four flags start ticked to bring up the fields that depend on them: both access sites, the
  // wound description and the tourniquet time. Their own rows therefore expect 0, the remaining
  // flags 1. A new dependent field needs its flag added to this object, or its label is not found.
  // "Schienung" is a text although the immobilisation fields around it are flags.
  checkRecordTab(
    [
      ['Frei', 'airway_free', 'f'],
      ['Verlegt', 'airway_obstructed', 'f'],
      ['Gesichert', 'airway_secured', 'f'],
      ['Atemwegs-Methode', 'airway_method', 'c'],
      ['O2-Therapie', 'oxygen_therapy', 'f'],
      ['Absaugung', 'suction', 'f'],
      ['O2-Flow (l/min)', 'oxygen_flow', 'n'],
      ['O2-Gerät', 'oxygen_device', 't'],
      ['Maskenbeatmung', 'ventilation_mask', 'f'],
      ['Beutel-Masken-Beatmung', 'ventilation_bvm', 'f'],
      ['Maschinelle Beatmung', 'ventilation_mechanical', 'f'],
      ['CPR begonnen', 'cpr_started', 'f'],
      ['Defibrillation', 'defibrillation', 'f'],
      ['Kardioversion', 'cardioversion', 'f'],
      ['Externer Schrittmacher', 'pacemaker_external', 'f'],
      ['CPR-Dauer (min)', 'cpr_duration', 'n'],
      ['Anzahl Defibrillationen', 'defibrillation_count', 'n'],
      ['i.v.-Zugang', 'iv_access', 'f'],
      ['i.v. Zugangsort', 'iv_access_location', 't'],
      ['i.o.-Zugang', 'io_access', 'f'],
      ['i.o. Zugangsort', 'io_access_location', 't'],
      ['Halskrause', 'cervical_collar', 'f'],
      ['Spineboard', 'spineboard', 'f'],
      ['Vakuummatratze', 'vacuum_mattress', 'f'],
      ['Schienung', 'splint', 't'],
      ['Wundversorgung', 'wound_care', 'f'],
      ['Wundbeschreibung', 'wound_care_description', 't'],
      ['Tourniquet', 'tourniquet', 'f'],
      ['Tourniquet-Zeit', 'tourniquet_time', 'd'],
      ['Lagerung', 'positioning', 'c'],
      ['Monitoring', 'monitoring', 'f'],
      ['12-Kanal-EKG', 'ecg_12lead', 'f'],
      ['POCUS', 'pocus', 'f'],
      ['EKG-Befund', 'ecg_finding', 't'],
      ['Weitere Maßnahmen', 'other_measures', 't'],
    ],
    (record, onChange) => <MassnahmenTab value={record} onChange={onChange} />,
    { iv_access: 1, io_access: 1, wound_care: 1, tourniquet: 1 },
  );
});

describe('"Medikamente" writes the medication keys', () => {
  // The single entry starts with given_at alone. Clearing "Uhrzeit" must report that entry with an
  // empty given_at, not an entry without the key.
  checkListTab(
    [
      ['Uhrzeit', 'given_at', 'd'],
      ['Medikament', 'medication', 't'],
      ['Dosierung', 'dosage', 't'],
      ['Applikationsweg', 'route', 'c'],
      ['Appliziert durch', 'given_by', 't'],
    ],
    (list, onChange) => <MedsTab value={list} onChange={onChange} />,
  );
});

describe('"Scores" writes the scoring keys', () => {
  // "Symptombeginn (Time)" is free text despite its name, so it takes "Probe" as typed and has no
  // button to clear it. The 7 entered for NACA is the upper end of its range.
  checkRecordTab(
    [
      ['NACA (0–7)', 'naca_score', 'n'],
      ['Notizen', 'naca_notes', 't'],
      ['Atemfrequenz ≥ 22/min', 'qsofa_resp', 'f'],
      ['Bewusstseinsveränderung', 'qsofa_mental', 'f'],
      ['RR systolisch ≤ 100 mmHg', 'qsofa_sbp', 'f'],
      ['Face (Fazialisparese)', 'stroke_face', 'f'],
      ['Arm (Absinken)', 'stroke_arm', 'f'],
      ['Speech (Sprachstörung)', 'stroke_speech', 'f'],
      ['Symptombeginn (Time)', 'stroke_time', 't'],
    ],
    (record, onChange) => <ScoresTab value={record} onChange={onChange} />,
  );
});

describe('"Verletzungen" writes the injury keys', () => {
  // Only the three record texts are checked here. The injuries prop stays an empty map and its
  // handler does nothing, as the regions have their own table below.
  checkRecordTab(
    [
      ['Unfallmechanismus', 'trauma_mechanism', 't'],
      ['Verletzungsart', 'trauma_type', 't'],
      ['Anmerkungen zu Verletzungen', 'body_notes', 't'],
    ],
    (record, onChange) => (
      <VerletzungenTab value={record} onChange={onChange} injuries={{}} onInjuriesChange={jest.fn()} />
    ),
  );

  // The names and keys are spelled out instead of read from BODY_REGIONS; a table built from that
  // list would change along with a wrong key and still pass. Swapping ue_rechts and ue_links, for
  // example, fails two rows.
  it.each([
    ['Kopf', 'kopf'],
    ['Hals / HWS', 'hals'],
    ['Thorax links', 'thorax_links'],
    ['Thorax rechts', 'thorax_rechts'],
    ['Abdomen', 'abdomen'],
    ['Becken', 'becken'],
    ['BWS / LWS', 'bws_lws'],
    ['OE rechts', 'oe_rechts'],
    ['OE links', 'oe_links'],
    ['UE rechts', 'ue_rechts'],
    ['UE links', 'ue_links'],
  ])('region "%s" is stored under %s', (heading, region) => {
    // Unlike the table above, the host here keeps the injuries map, because the second choice has
    // to see the result of the first.
    const t = renderTab({ record: {}, injuries: {} }, { record: 'merge', injuries: 'replace' }, (s, on) => (
      <VerletzungenTab value={s.record} onChange={on.record} injuries={s.injuries} onInjuriesChange={on.injuries} />
    ));
    choose(screen.getByLabelText(`Art – ${heading}`), 'Verbrennung');
    choose(screen.getByLabelText(`Schweregrad – ${heading}`), 'Schwer');
    // Both choices must end in one entry under one key. This fails if the second choice replaces
    // the first, or if either selection writes to another region.
    expect(t.state().injuries).toEqual({ [region]: { type: 'verbrennung', severity: 'schwer' } });
  });
});

describe('"Diagnose" writes the diagnosis and handover keys', () => {
  // The tab edits two records, so each row also names the one it belongs to. That matters for the
  // key destination, which exists in both: "Zielort" writes it to the diagnosis and "Übergabeort"
  // to the handover. The const assertion keeps the last column as literal kinds; as plain strings
  // they would not fit the parameter of enter.
  it.each([
    ['Arbeitsdiagnose', 'diagnosis', 'working_diagnosis', 't'],
    ['ICD-10', 'diagnosis', 'icd10', 't'],
    ['Nebendiagnose', 'diagnosis', 'secondary_diagnosis', 't'],
    ['ROSC (Wiedereinsetzen Spontankreislauf)', 'diagnosis', 'rosc', 'f'],
    ['Entscheidung', 'diagnosis', 'transport_decision', 'c'],
    ['Zielort', 'diagnosis', 'destination', 't'],
    ['Übergabezeit', 'handover', 'handover_time', 'd'],
    ['Übergabeort', 'handover', 'destination', 't'],
    ['Übernehmendes Personal', 'handover', 'receiving_staff', 't'],
    ['Übergabenotizen', 'handover', 'handover_notes', 't'],
  ] as const)('"%s" writes %s.%s', (label, slot, key, kind) => {
    // This table does not use startRecord, so the handover time is preset by hand; without it
    // there would be nothing to clear in the "Übergabezeit" row.
    const t = renderTab(
      { diagnosis: {} as SectionRecord, handover: { handover_time: '2026-03-05 14:07:00' } as SectionRecord },
      { diagnosis: 'merge', handover: 'merge' },
      (s, on) => (
        <DiagnoseTab
          diagnosis={s.diagnosis}
          handover={s.handover}
          onDiagnosisChange={on.diagnosis}
          onHandoverChange={on.handover}
        />
      ),
    );
    const stored = enter(label, kind);
    // The reports of both records are compared in one list, so a stray report to the other record
    // fails the row too.
    expect(t.reported).toEqual([{ slot, change: { [key]: stored } }]);
  });
});

describe('"Besonderheiten" writes the special-feature keys', () => {
  // Three flags start ticked to show the time and notes that depend on them, so their own rows
  // expect 0. The time of death is filled in by its date-time row and can be cleared. The present
  // units are an empty list with a handler that does nothing, since the table covers only keys of
  // the record.
  checkRecordTab(
    [
      ['SpO2', 'monitoring_spo2', 'f'],
      ['etCO2', 'monitoring_etco2', 'f'],
      ['NIBP', 'monitoring_nibp', 'f'],
      ['Blutzucker', 'monitoring_bg', 'f'],
      ['Temperatur', 'monitoring_temp_col', 'f'],
      ['Tod am Einsatzort', 'death_at_scene', 'f'],
      ['Todeszeitpunkt', 'death_time', 'd'],
      ['Notizen – Todesfeststellung', 'death_notes', 't'],
      ['BTM (Betäubungsmittel) verwendet', 'btm_used', 'f'],
      ['BTM-Notizen', 'btm_notes', 't'],
      ['Gewalttat / Übergriff', 'assault', 'f'],
      ['Notizen – Gewalttat / Übergriff', 'assault_notes', 't'],
      ['Kontaktdesinfektion', 'disinfection_contact', 'f'],
      ['Vollständige Desinfektion', 'disinfection_full', 'f'],
      ['Patientenverfügung vorhanden', 'patient_advance_directive', 'f'],
      ['Übergabeart', 'handover_type', 'c'],
      ['Weitere Bemerkungen', 'remarks', 't'],
    ],
    (record, onChange) => (
      <BesonderheitenTab value={record} onChange={onChange} presentUnits={[]} onPresentUnitsChange={jest.fn()} />
    ),
    { death_at_scene: 1, btm_used: 1, assault: 1 },
  );
});
