/*
 * Renders the form for the measures taken, in cards for airway, circulation, access,
 * immobilisation and monitoring. The component holds no state of its own: values come in through
 * the record, and an edit goes out through onChange as a patch naming the changed key. A field is
 * tied to the record by giving the same key twice, once where the value is read and once in the
 * binder, so the two must be changed together. Another tab edits the same record, so a key has to
 * keep one meaning across both.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { AIRWAY_METHOD_OPTIONS, POSITIONING_OPTIONS } from '@/contract/catalogues';
import {
  FCheckbox,
  FCheckboxGrid,
  FDateTime,
  FSelect,
  FText,
  SectionCard,
  isTicked,
  numberToText,
  textOf,
  useRecordBinder,
} from '@/ui/fields';

import { FieldColumn, FieldRow } from './tabLayout';
import type { RecordTabProps } from './types';

/**
 * What the crew did. Edits the shared interventions record; the special features of the
 * "Besonderheiten" tab and every other key of the record are left as they are.
 */
export const MassnahmenTab = memo(function MassnahmenTab({ value: v, onChange }: RecordTabProps) {
  // bind.flag reports 1 or 0, bind.text the text or the stored value of a choice, and bind.number
  // a number, or undefined once the field is emptied. Entering 6 as the O2 flow reports {
  // oxygen_flow: 6 }, and emptying it reports { oxygen_flow: undefined }, so "not recorded" stays
  // distinct from a flow of 0. On the way in, textOf and numberToText turn stored values into the
  // text the inputs expect; a key that is not there gives an empty field.
  const bind = useRecordBinder(onChange);
  // isTicked decides whether the access sites, the wound description and the tourniquet time are
  // on screen. Unticking changes the flag alone: with iv_access 1 and the site 'Handrücken
  // rechts', another press gives iv_access 0 and the site stays in the record, ready for a new
  // tick. Code that reads such a text must therefore look at its flag first. O2 flow, CPR duration
  // and defibrillation count do not depend on a flag, so cpr_duration can hold a value while
  // cpr_started is 0.
  return (
    <View>
      <SectionCard title="Atemweg & Beatmung">
        <FCheckboxGrid>
          <FCheckbox label="Frei" value={v.airway_free} onChange={bind.flag('airway_free')} />
          <FCheckbox label="Verlegt" value={v.airway_obstructed} onChange={bind.flag('airway_obstructed')} />
          <FCheckbox label="Gesichert" value={v.airway_secured} onChange={bind.flag('airway_secured')} />
        </FCheckboxGrid>
        <FSelect label="Atemwegs-Methode" options={AIRWAY_METHOD_OPTIONS} value={textOf(v.airway_method)} onChange={bind.text('airway_method')} />
        <FCheckboxGrid>
          <FCheckbox label="O2-Therapie" value={v.oxygen_therapy} onChange={bind.flag('oxygen_therapy')} />
          <FCheckbox label="Absaugung" value={v.suction} onChange={bind.flag('suction')} />
        </FCheckboxGrid>
        <FieldRow>
          <FieldColumn>
            <FText label="O2-Flow (l/min)" keyboardType="numeric" value={numberToText(v.oxygen_flow)} onChangeText={bind.number('oxygen_flow')} />
          </FieldColumn>
          <FieldColumn>
            <FText label="O2-Gerät" value={textOf(v.oxygen_device)} onChangeText={bind.text('oxygen_device')} />
          </FieldColumn>
        </FieldRow>
        <FCheckboxGrid>
          <FCheckbox label="Maskenbeatmung" value={v.ventilation_mask} onChange={bind.flag('ventilation_mask')} />
          <FCheckbox label="Beutel-Masken-Beatmung" value={v.ventilation_bvm} onChange={bind.flag('ventilation_bvm')} />
          <FCheckbox label="Maschinelle Beatmung" value={v.ventilation_mechanical} onChange={bind.flag('ventilation_mechanical')} />
        </FCheckboxGrid>
      </SectionCard>

      <SectionCard title="Reanimation & Kreislauf">
        <FCheckboxGrid>
          <FCheckbox label="CPR begonnen" value={v.cpr_started} onChange={bind.flag('cpr_started')} />
          <FCheckbox label="Defibrillation" value={v.defibrillation} onChange={bind.flag('defibrillation')} />
          <FCheckbox label="Kardioversion" value={v.cardioversion} onChange={bind.flag('cardioversion')} />
          <FCheckbox label="Externer Schrittmacher" value={v.pacemaker_external} onChange={bind.flag('pacemaker_external')} />
        </FCheckboxGrid>
        <FieldRow>
          <FieldColumn>
            <FText label="CPR-Dauer (min)" keyboardType="numeric" value={numberToText(v.cpr_duration)} onChangeText={bind.number('cpr_duration')} />
          </FieldColumn>
          <FieldColumn>
            <FText
              label="Anzahl Defibrillationen"
              keyboardType="numeric"
              value={numberToText(v.defibrillation_count)}
              onChangeText={bind.number('defibrillation_count')}
            />
          </FieldColumn>
        </FieldRow>
      </SectionCard>

      <SectionCard title="Zugänge">
        <FCheckbox label="i.v.-Zugang" value={v.iv_access} onChange={bind.flag('iv_access')} />
        {isTicked(v.iv_access) ? (
          <FText label="i.v. Zugangsort" value={textOf(v.iv_access_location)} onChangeText={bind.text('iv_access_location')} />
        ) : null}
        <FCheckbox label="i.o.-Zugang" value={v.io_access} onChange={bind.flag('io_access')} />
        {isTicked(v.io_access) ? (
          <FText label="i.o. Zugangsort" value={textOf(v.io_access_location)} onChangeText={bind.text('io_access_location')} />
        ) : null}
      </SectionCard>

      <SectionCard title="Immobilisation & Wunde">
        <FCheckboxGrid>
          <FCheckbox label="Halskrause" value={v.cervical_collar} onChange={bind.flag('cervical_collar')} />
          <FCheckbox label="Spineboard" value={v.spineboard} onChange={bind.flag('spineboard')} />
          <FCheckbox label="Vakuummatratze" value={v.vacuum_mattress} onChange={bind.flag('vacuum_mattress')} />
        </FCheckboxGrid>
        <FText label="Schienung" value={textOf(v.splint)} onChangeText={bind.text('splint')} />
        <FCheckbox label="Wundversorgung" value={v.wound_care} onChange={bind.flag('wound_care')} />
        {isTicked(v.wound_care) ? (
          <FText
            label="Wundbeschreibung"
            multiline
            value={textOf(v.wound_care_description)}
            onChangeText={bind.text('wound_care_description')}
          />
        ) : null}
        <FCheckbox label="Tourniquet" value={v.tourniquet} onChange={bind.flag('tourniquet')} />
        {isTicked(v.tourniquet) ? (
          <FDateTime label="Tourniquet-Zeit" mode="time" value={textOf(v.tourniquet_time)} onChange={bind.text('tourniquet_time')} />
        ) : null}
        <FSelect label="Lagerung" options={POSITIONING_OPTIONS} value={textOf(v.positioning)} onChange={bind.text('positioning')} />
      </SectionCard>

      <SectionCard title="Monitoring & Sonstiges">
        <FCheckboxGrid>
          <FCheckbox label="Monitoring" value={v.monitoring} onChange={bind.flag('monitoring')} />
          <FCheckbox label="12-Kanal-EKG" value={v.ecg_12lead} onChange={bind.flag('ecg_12lead')} />
          <FCheckbox label="POCUS" value={v.pocus} onChange={bind.flag('pocus')} />
        </FCheckboxGrid>
        <FText label="EKG-Befund" multiline value={textOf(v.ecg_finding)} onChangeText={bind.text('ecg_finding')} />
        <FText label="Weitere Maßnahmen" multiline value={textOf(v.other_measures)} onChangeText={bind.text('other_measures')} />
      </SectionCard>
    </View>
  );
});
