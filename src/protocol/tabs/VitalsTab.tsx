/*
 * Draws one card per measurement and below them the buttons that add one. The parent owns the
 * list: useListSection wraps value and onChange and supplies append, patch and remove, plus a key
 * for each card. A card passes its props to useEntryCard, which turns them into field setters and
 * a remove action for its own position. So an edit runs from a field through the card's binder to
 * list.patch and returns as a new value prop.
 */
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import {
  PULSE_RHYTHM_OPTIONS,
  PUPILS_OPTIONS,
  PUPILS_REACTION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  SKIN_MOISTURE_OPTIONS,
  SKIN_TEMPERATURE_OPTIONS,
  TEMPERATURE_TYPE_OPTIONS,
} from '@/contract/catalogues';
import { FDateTime, FSelect, FText, SectionCard, numberToText, textOf, PLAUSIBLE } from '@/ui/fields';

import { GcsTotal } from './GcsTotal';
import { newMeasurement, repeatedMeasurement } from './sectionList';
import { AddEntryButton, EntryHeader, FieldColumn, FieldRow, SubHeading } from './tabLayout';
import type { ListTabProps } from './types';
import { useEntryCard, useListSection, type EntryCardProps } from './useListSection';

/**
 * Memoised, so a card whose entry, index and handlers are unchanged is not drawn again when
 * another one is edited. For that to work the tab passes list.patch and list.remove directly
 * instead of wrapping them in a new function per card.
 */
const MeasurementCard = memo(function MeasurementCard(props: EntryCardProps) {
  const { entry } = props;
  // The number n counts from one: the card at index 3 is titled "Messung 4". It follows the
  // position, so it changes when an earlier card is removed.
  const { bind, remove, n } = useEntryCard(props);
  // Numbers are shown with numberToText and written with bind.number; texts and choices use textOf
  // and bind.text. The pairs must match the stored type: an emptied number field removes its key,
  // while an emptied text is stored as "". The plausible ranges are passed only where one is
  // given; RR diastolisch and etCO2 have none. GcsTotal receives the three GCS parts as stored and
  // no setter, so this card writes no total into the entry.
  return (
    <SectionCard>
      <EntryHeader title={`Messung ${n}`} removeLabel={`Messung ${n} entfernen`} onRemove={remove} />
      <FDateTime label="Uhrzeit" value={textOf(entry.measured_at)} onChange={bind.text('measured_at')} />
      <FieldRow>
        <FieldColumn>
          <FText label="RR systolisch" keyboardType="numeric" value={numberToText(entry.bp_systolic)} onChangeText={bind.number('bp_systolic')} plausible={PLAUSIBLE.systolic} />
        </FieldColumn>
        <FieldColumn>
          <FText label="RR diastolisch" keyboardType="numeric" value={numberToText(entry.bp_diastolic)} onChangeText={bind.number('bp_diastolic')} />
        </FieldColumn>
      </FieldRow>
      <FieldRow wrap>
        <FieldColumn>
          <FText label="Puls (1/min)" keyboardType="numeric" value={numberToText(entry.pulse)} onChangeText={bind.number('pulse')} plausible={PLAUSIBLE.pulse} />
        </FieldColumn>
        <FieldColumn>
          <FSelect label="Pulsqualität" options={PULSE_RHYTHM_OPTIONS} value={textOf(entry.pulse_rhythm)} onChange={bind.text('pulse_rhythm')} />
        </FieldColumn>
      </FieldRow>
      <FieldRow>
        <FieldColumn>
          <FText label="SpO2 (%)" keyboardType="decimal-pad" value={numberToText(entry.spo2)} onChangeText={bind.number('spo2')} plausible={PLAUSIBLE.spo2} />
        </FieldColumn>
        <FieldColumn>
          <FText label="etCO2 (mmHg)" keyboardType="numeric" value={numberToText(entry.etco2)} onChangeText={bind.number('etco2')} />
        </FieldColumn>
      </FieldRow>
      <FieldRow>
        <FieldColumn>
          <FText label="Atemfrequenz" keyboardType="numeric" value={numberToText(entry.respiratory_rate)} onChangeText={bind.number('respiratory_rate')} plausible={PLAUSIBLE.respiratoryRate} />
        </FieldColumn>
        <FieldColumn>
          <FText label="BZ (mg/dl)" keyboardType="decimal-pad" value={numberToText(entry.blood_glucose)} onChangeText={bind.number('blood_glucose')} plausible={PLAUSIBLE.bloodSugar} />
        </FieldColumn>
      </FieldRow>
      <FieldRow wrap>
        <FieldColumn>
          <FText label="Temperatur (°C)" keyboardType="decimal-pad" value={numberToText(entry.temperature)} onChangeText={bind.number('temperature')} plausible={PLAUSIBLE.temperature} />
        </FieldColumn>
        <FieldColumn>
          <FSelect label="Messart" options={TEMPERATURE_TYPE_OPTIONS} value={textOf(entry.temperature_type)} onChange={bind.text('temperature_type')} />
        </FieldColumn>
      </FieldRow>

      <SubHeading text="GCS" />
      <FieldRow>
        <FieldColumn>
          <FText label="Augen" keyboardType="numeric" value={numberToText(entry.gcs_eye)} onChangeText={bind.number('gcs_eye')} plausible={PLAUSIBLE.gcsEye} />
        </FieldColumn>
        <FieldColumn>
          <FText label="Verbal" keyboardType="numeric" value={numberToText(entry.gcs_verbal)} onChangeText={bind.number('gcs_verbal')} plausible={PLAUSIBLE.gcsVerbal} />
        </FieldColumn>
        <FieldColumn>
          <FText label="Motorik" keyboardType="numeric" value={numberToText(entry.gcs_motor)} onChangeText={bind.number('gcs_motor')} plausible={PLAUSIBLE.gcsMotor} />
        </FieldColumn>
      </FieldRow>
      <GcsTotal eye={entry.gcs_eye} verbal={entry.gcs_verbal} motor={entry.gcs_motor} />

      <SubHeading text="Pupillen" />
      <FieldRow wrap>
        <FieldColumn>
          <FSelect label="Links" options={PUPILS_OPTIONS} value={textOf(entry.pupils_left)} onChange={bind.text('pupils_left')} />
        </FieldColumn>
        <FieldColumn>
          <FSelect label="Rechts" options={PUPILS_OPTIONS} value={textOf(entry.pupils_right)} onChange={bind.text('pupils_right')} />
        </FieldColumn>
      </FieldRow>
      <FSelect label="Reaktion" options={PUPILS_REACTION_OPTIONS} value={textOf(entry.pupils_reaction)} onChange={bind.text('pupils_reaction')} />

      <SubHeading text="Haut" />
      <FSelect label="Farbe" options={SKIN_COLOR_OPTIONS} value={textOf(entry.skin_color)} onChange={bind.text('skin_color')} />
      <FSelect label="Feuchtigkeit" options={SKIN_MOISTURE_OPTIONS} value={textOf(entry.skin_moisture)} onChange={bind.text('skin_moisture')} />
      <FSelect label="Temperaturgefühl" options={SKIN_TEMPERATURE_OPTIONS} value={textOf(entry.skin_temperature)} onChange={bind.text('skin_temperature')} />
    </SectionCard>
  );
});

/** The series of vital-sign measurements, in the order they were added. */
export const VitalsTab = memo(function VitalsTab({ value, onChange }: ListTabProps) {
  // The keys come from this hook rather than from the index because a field can hold text that is
  // not in the entry, such as "abc" in a number field. That text must leave with its own card when
  // it is removed.
  const list = useListSection(value, onChange);
  // The measurement is created inside the callback, so its time is the moment of the press and not
  // that of the last render.
  const add = useCallback(() => list.append(newMeasurement()), [list]);
  // Undefined for an empty list, which hides "Wie zuvor" below. It is the last one in list order,
  // even if an earlier one has a later time.
  const last = value.at(-1);
  // The check covers the empty list for the type checker as well as at run time. The copy gets the
  // present time in place of the old one: a pulse of 100 taken at 14:20 and repeated at 14:31:09
  // gives pulse 100 at 14:31:09.
  const repeat = useCallback(() => {
    if (last) list.append(repeatedMeasurement(last));
  }, [list, last]);
  // Cards follow list order and are not sorted by time, so correcting a time never makes a card
  // jump. The label of "Wie zuvor" uses value.length because the last measurement's number equals
  // the length of the list.
  return (
    <View>
      {value.map((entry, index) => (
        <MeasurementCard key={list.keyOf(index)} index={index} entry={entry} onPatch={list.patch} onRemove={list.remove} />
      ))}
      {last ? (
        <AddEntryButton
          label="Wie zuvor"
          accessibilityLabel={`Wie zuvor: neue Messung mit den Werten von Messung ${value.length}`}
          icon="copy-outline"
          onPress={repeat}
        />
      ) : null}
      <AddEntryButton label="Messung hinzufügen" onPress={add} />
    </View>
  );
});
