/*
 * Turns one flat survey record into five cards and reports edits as patches for the parent to
 * merge; the tab holds no copy of the record. One render function per card reads values through
 * `textOf` or `numberToText`, or hands a flag over raw, and writes through handlers that `bind`
 * makes for a key. Texts and choices, numbers and flags each have their own kind of handler. The
 * key given to `bind` must be the one the value was read from, or typing in one field would change
 * another. The key prefixes a_ to e_ follow the cards.
 */
import { memo } from 'react';
import { View } from 'react-native';

import {
  ABCDE_PULSE_RHYTHM_OPTIONS,
  ABCDE_SKIN_TEMP_FEEL_OPTIONS,
  AIRWAY_STATUS_OPTIONS,
  AUSCULTATION_OPTIONS,
  AVPU_OPTIONS,
  BODY_TEMP_OPTIONS,
  BREATH_QUALITY_OPTIONS,
  CAP_REFILL_OPTIONS,
  PERIPHERAL_PULSE_OPTIONS,
  PUPILS_OPTIONS,
  PUPILS_REACTION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  SKIN_MOISTURE_OPTIONS,
  TEMPERATURE_TYPE_OPTIONS,
} from '@/contract/catalogues';
import {
  FCheckbox,
  FCheckboxGrid,
  FSelect,
  FText,
  isTicked,
  numberToText,
  textOf,
  useRecordBinder,
  PLAUSIBLE,
  RecordCard,
  type RecordBinder,
} from '@/ui/fields';

import { FieldColumn, FieldRow } from './tabLayout';
import type { RecordTabProps, SectionRecord } from './types';
import { GcsTotal } from './GcsTotal';

/**
 * The primary survey in five cards. Every field has a stable change handler and is memoised,
 * and each card draws again only when one of its own fields changed, so a keystroke re-renders
 * one card and in it the field typed in. Each card's "Notizen" is named after its card for
 * screen readers.
 */
export const AbcdeTab = memo(function AbcdeTab({ value, onChange }: RecordTabProps) {
  // One binder serves all five cards, so a handler belongs to a key and not to a render. Inline
  // closures in the fields would be new on each draw and defeat their memoising. The `fields`
  // functions stand at module level for the same reason: declared in here, they would be new props
  // for each card on every render. An edit makes a full round: typing '12' into "O2-Flow (l/min)"
  // reports { a_o2_flow: 12 }, the parent merges it, and the new `value` comes back down to the
  // cards.
  const bind = useRecordBinder(onChange);
  return (
    <View>
      <RecordCard title="A — Atemweg" value={value} bind={bind} fields={airwayFields} />
      <RecordCard title="B — Atmung" value={value} bind={bind} fields={breathingFields} />
      <RecordCard title="C — Kreislauf" value={value} bind={bind} fields={circulationFields} />
      <RecordCard title="D — Neurologie" value={value} bind={bind} fields={neurologyFields} />
      <RecordCard title="E — Exposition" value={value} bind={bind} fields={exposureFields} />
    </View>
  );
});

// The fields of each card; a card draws again only when a field it reads changes.

const airwayFields = (v: SectionRecord, bind: RecordBinder) => (
  <>
    <FSelect label="Status" options={AIRWAY_STATUS_OPTIONS} value={textOf(v.a_airway_status)} onChange={bind.text('a_airway_status')} />
    <FText label="Methode (Freitext)" value={textOf(v.a_airway_method)} onChangeText={bind.text('a_airway_method')} />
    <FCheckboxGrid>
      <FCheckbox label="Absaugung" value={v.a_suction} onChange={bind.flag('a_suction')} />
      <FCheckbox label="O2-Therapie" value={v.a_o2_therapy} onChange={bind.flag('a_o2_therapy')} />
    </FCheckboxGrid>
    <FieldRow>
      <FieldColumn>
        <FText label="O2-Flow (l/min)" keyboardType="numeric" value={numberToText(v.a_o2_flow)} onChangeText={bind.number('a_o2_flow')} />
      </FieldColumn>
      <FieldColumn>
        <FText label="O2-Gerät" value={textOf(v.a_o2_device)} onChangeText={bind.text('a_o2_device')} />
      </FieldColumn>
    </FieldRow>
    <FText label="Notizen" accessibilityLabel="Notizen – Atemweg" multiline value={textOf(v.a_airway_notes)} onChangeText={bind.text('a_airway_notes')} />
  </>
);

/**
 * The three ventilation flags are separate checkboxes: several may be ticked at once and none
 * clears another. The measurements are shown as text but stored as numbers, so 94 appears as '94',
 * and an emptied field is reported as `undefined`. SpO2 asks for the decimal pad, the other two
 * for the plain numeric keyboard. Left and right auscultation share one option list but write to
 * separate keys, so choosing "Giemen" on the right reports { b_ausc_right: 'Giemen' } and leaves
 * the left side as it was.
 */
const breathingFields = (v: SectionRecord, bind: RecordBinder) => (
  <>
    <FCheckboxGrid>
      <FCheckbox label="Maskenbeatmung" value={v.b_ventilation_mask} onChange={bind.flag('b_ventilation_mask')} />
      <FCheckbox label="Beutel-Masken-Beatmung" value={v.b_ventilation_bvm} onChange={bind.flag('b_ventilation_bvm')} />
      <FCheckbox label="Maschinelle Beatmung" value={v.b_ventilation_mech} onChange={bind.flag('b_ventilation_mech')} />
    </FCheckboxGrid>
    <FieldRow>
      <FieldColumn>
        <FText label="Atemfrequenz" keyboardType="numeric" value={numberToText(v.b_resp_rate)} onChangeText={bind.number('b_resp_rate')} plausible={PLAUSIBLE.respiratoryRate} />
      </FieldColumn>
      <FieldColumn>
        <FText label="SpO2 (%)" keyboardType="decimal-pad" value={numberToText(v.b_spo2)} onChangeText={bind.number('b_spo2')} plausible={PLAUSIBLE.spo2} />
      </FieldColumn>
    </FieldRow>
    <FText label="etCO2 (mmHg)" keyboardType="numeric" value={numberToText(v.b_etco2)} onChangeText={bind.number('b_etco2')} />
    <FSelect label="Atemqualität" options={BREATH_QUALITY_OPTIONS} value={textOf(v.b_breath_quality)} onChange={bind.text('b_breath_quality')} />
    <FieldRow wrap>
      <FieldColumn>
        <FSelect label="Auskultation links" options={AUSCULTATION_OPTIONS} value={textOf(v.b_ausc_left)} onChange={bind.text('b_ausc_left')} />
      </FieldColumn>
      <FieldColumn>
        <FSelect label="Auskultation rechts" options={AUSCULTATION_OPTIONS} value={textOf(v.b_ausc_right)} onChange={bind.text('b_ausc_right')} />
      </FieldColumn>
    </FieldRow>
    <FText label="Notizen" accessibilityLabel="Notizen – Atmung" multiline value={textOf(v.b_breath_notes)} onChangeText={bind.text('b_breath_notes')} />
  </>
);

/**
 * "Blutungsort" is drawn only while the bleeding flag is ticked. The check goes through `isTicked`
 * because a flag can arrive as a number, a text or a boolean, and a plain truth test would take
 * the text '0' for ticked. Hiding the field does not clear it: tick, type 'Oberschenkel links',
 * untick, and the record holds { c_bleeding: 0, c_bleeding_location: 'Oberschenkel links' }. Code
 * that uses the location therefore has to look at the flag first. The choice labelled
 * "Pulsqualität" is stored under `c_pulse_rhythm`, so label and key have to be looked up together.
 */
const circulationFields = (v: SectionRecord, bind: RecordBinder) => (
  <>
    <FieldRow>
      <FieldColumn>
        <FText label="RR systolisch" keyboardType="numeric" value={numberToText(v.c_bp_systolic)} onChangeText={bind.number('c_bp_systolic')} plausible={PLAUSIBLE.systolic} />
      </FieldColumn>
      <FieldColumn>
        <FText label="RR diastolisch" keyboardType="numeric" value={numberToText(v.c_bp_diastolic)} onChangeText={bind.number('c_bp_diastolic')} />
      </FieldColumn>
    </FieldRow>
    <FieldRow wrap>
      <FieldColumn>
        <FText label="Puls" keyboardType="numeric" value={numberToText(v.c_pulse)} onChangeText={bind.number('c_pulse')} plausible={PLAUSIBLE.pulse} />
      </FieldColumn>
      <FieldColumn>
        <FSelect label="Pulsqualität" options={ABCDE_PULSE_RHYTHM_OPTIONS} value={textOf(v.c_pulse_rhythm)} onChange={bind.text('c_pulse_rhythm')} />
      </FieldColumn>
    </FieldRow>
    <FieldRow wrap>
      <FieldColumn>
        <FSelect label="Rekap.-Zeit" options={CAP_REFILL_OPTIONS} value={textOf(v.c_cap_refill)} onChange={bind.text('c_cap_refill')} />
      </FieldColumn>
      <FieldColumn>
        <FSelect label="Peripherer Puls" options={PERIPHERAL_PULSE_OPTIONS} value={textOf(v.c_peripheral_pulse)} onChange={bind.text('c_peripheral_pulse')} />
      </FieldColumn>
    </FieldRow>
    <FCheckbox label="Blutung" value={v.c_bleeding} onChange={bind.flag('c_bleeding')} />
    {isTicked(v.c_bleeding) ? (
      <FText label="Blutungsort" value={textOf(v.c_bleeding_location)} onChangeText={bind.text('c_bleeding_location')} />
    ) : null}
    <FCheckboxGrid>
      <FCheckbox label="Monitor-EKG" value={v.c_ecg_monitor} onChange={bind.flag('c_ecg_monitor')} />
      <FCheckbox label="12-Kanal-EKG" value={v.c_ecg_12lead} onChange={bind.flag('c_ecg_12lead')} />
    </FCheckboxGrid>
    <FText label="EKG-Befund" multiline value={textOf(v.c_ecg_finding)} onChangeText={bind.text('c_ecg_finding')} />
    <FText label="Notizen" accessibilityLabel="Notizen – Kreislauf" multiline value={textOf(v.c_circulation_notes)} onChangeText={bind.text('c_circulation_notes')} />
  </>
);

/**
 * The three GCS parts are stored one by one: entering 4 for the eyes reports { d_gcs_eye: 4 } and
 * nothing else. `GcsTotal` receives the raw record values, which can be absent or null, and gets
 * no change handler, so the total is for display and no key for it is written here. AVPU stores
 * the letter, not the label: "P – Reagiert auf Schmerz (Pain)" becomes 'P'. The pupils have a key
 * for each side, while their reaction is one value for both.
 */
const neurologyFields = (v: SectionRecord, bind: RecordBinder) => (
  <>
    <FSelect label="AVPU" options={AVPU_OPTIONS} value={textOf(v.d_avpu)} onChange={bind.text('d_avpu')} />
    <FCheckboxGrid>
      <FCheckbox label="Zeit orientiert" value={v.d_orient_time} onChange={bind.flag('d_orient_time')} />
      <FCheckbox label="Ort orientiert" value={v.d_orient_place} onChange={bind.flag('d_orient_place')} />
      <FCheckbox label="Person orientiert" value={v.d_orient_person} onChange={bind.flag('d_orient_person')} />
      <FCheckbox label="Situation orientiert" value={v.d_orient_event} onChange={bind.flag('d_orient_event')} />
    </FCheckboxGrid>
    <FieldRow>
      <FieldColumn>
        <FText label="GCS Augen" keyboardType="numeric" value={numberToText(v.d_gcs_eye)} onChangeText={bind.number('d_gcs_eye')} plausible={PLAUSIBLE.gcsEye} />
      </FieldColumn>
      <FieldColumn>
        <FText label="GCS Verbal" keyboardType="numeric" value={numberToText(v.d_gcs_verbal)} onChangeText={bind.number('d_gcs_verbal')} plausible={PLAUSIBLE.gcsVerbal} />
      </FieldColumn>
      <FieldColumn>
        <FText label="GCS Motorik" keyboardType="numeric" value={numberToText(v.d_gcs_motor)} onChangeText={bind.number('d_gcs_motor')} plausible={PLAUSIBLE.gcsMotor} />
      </FieldColumn>
    </FieldRow>
    <GcsTotal eye={v.d_gcs_eye} verbal={v.d_gcs_verbal} motor={v.d_gcs_motor} />
    <FieldRow wrap>
      <FieldColumn>
        <FSelect label="Pupille links" options={PUPILS_OPTIONS} value={textOf(v.d_pupils_left)} onChange={bind.text('d_pupils_left')} />
      </FieldColumn>
      <FieldColumn>
        <FSelect label="Pupille rechts" options={PUPILS_OPTIONS} value={textOf(v.d_pupils_right)} onChange={bind.text('d_pupils_right')} />
      </FieldColumn>
    </FieldRow>
    <FSelect label="Pupillenreaktion" options={PUPILS_REACTION_OPTIONS} value={textOf(v.d_pupils_reaction)} onChange={bind.text('d_pupils_reaction')} />
    <FText label="Blutzucker (mg/dl)" keyboardType="decimal-pad" value={numberToText(v.d_blood_glucose)} onChangeText={bind.number('d_blood_glucose')} plausible={PLAUSIBLE.bloodSugar} />
    <FText label="Notizen" accessibilityLabel="Notizen – Neurologie" multiline value={textOf(v.d_disability_notes)} onChangeText={bind.text('d_disability_notes')} />
  </>
);

/**
 * The measured temperature, the way it was measured and the chosen class are three independent
 * entries: typing 37 into "Temperatur (°C)" selects nothing under "Körpertemperatur". The class is
 * stored as the catalogue's text, 'normoterm' for "Normotherm", so comparisons elsewhere must use
 * the stored text and not the label. A pain score of null shows as an empty field.
 */
const exposureFields = (v: SectionRecord, bind: RecordBinder) => (
  <>
    <FText label="Schmerz (NRS 0–10)" keyboardType="numeric" value={numberToText(v.e_pain_nrs)} onChangeText={bind.number('e_pain_nrs')} plausible={PLAUSIBLE.pain} />
    <FSelect label="Hautfarbe" options={SKIN_COLOR_OPTIONS} value={textOf(v.e_skin_color)} onChange={bind.text('e_skin_color')} />
    <FSelect label="Hautfeuchtigkeit" options={SKIN_MOISTURE_OPTIONS} value={textOf(v.e_skin_moisture)} onChange={bind.text('e_skin_moisture')} />
    <FSelect label="Hautgefühl" options={ABCDE_SKIN_TEMP_FEEL_OPTIONS} value={textOf(v.e_skin_temp_feel)} onChange={bind.text('e_skin_temp_feel')} />
    <FieldRow wrap>
      <FieldColumn>
        <FText label="Temperatur (°C)" keyboardType="decimal-pad" value={numberToText(v.e_temperature)} onChangeText={bind.number('e_temperature')} plausible={PLAUSIBLE.temperature} />
      </FieldColumn>
      <FieldColumn>
        <FSelect label="Messart" options={TEMPERATURE_TYPE_OPTIONS} value={textOf(v.e_temperature_type)} onChange={bind.text('e_temperature_type')} />
      </FieldColumn>
    </FieldRow>
    <FSelect label="Körpertemperatur" options={BODY_TEMP_OPTIONS} value={textOf(v.e_body_temp)} onChange={bind.text('e_body_temp')} />
    <FText label="Verletzungsübersicht" multiline value={textOf(v.e_injuries_overview)} onChangeText={bind.text('e_injuries_overview')} />
    <FText label="Notizen" accessibilityLabel="Notizen – Exposition" multiline value={textOf(v.e_exposure_notes)} onChangeText={bind.text('e_exposure_notes')} />
  </>
);
