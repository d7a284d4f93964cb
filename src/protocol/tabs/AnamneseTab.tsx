/*
 * Shows one flat anamnesis record as three cards and reports edits as patches that the parent
 * merges; no copy of the record is kept here. Values come in through `textOf` and `numberToText`,
 * and changes go out through handlers bound to the same key. The symptom checkboxes are built from
 * the catalogue, so an entry added there appears here without a change to this code, and its key
 * becomes a key of the record.
 */
import { memo } from 'react';

import { ANAMNESE_SYMPTOMS } from '@/contract/catalogues';
import { FCheckbox, FCheckboxGrid, FText, SectionCard, numberToText, textOf, useRecordBinder } from '@/ui/fields';

import type { RecordTabProps } from './types';

/** The anamnesis tab: chief complaint with symptom flags, OPQRST and SAMPLER. */
export const AnamneseTab = memo(function AnamneseTab({ value, onChange }: RecordTabProps) {
  // The handler kind decides what is stored. `bind.flag` reports 1 or 0, so a symptom ticked and
  // unticked stays in the record as 0. `bind.number` turns '12' into 12 and reports an emptied
  // field as `undefined`, which removes the key on merging. Severity is the one number in this
  // tab; the other typed fields are plain text, "Zeit seit Beginn" included.
  const bind = useRecordBinder(onChange);
  return (
    <>
      <SectionCard title="Leitsymptom">
        <FText
          label="Hauptbeschwerde"
          value={textOf(value.chief_complaint)}
          onChangeText={bind.text('chief_complaint')}
          multiline
        />
        <FCheckboxGrid>
          {ANAMNESE_SYMPTOMS.map((symptom) => (
            <FCheckbox key={symptom.key} label={symptom.label} value={value[symptom.key]} onChange={bind.flag(symptom.key)} />
          ))}
        </FCheckboxGrid>
        <FText label="Sonstige Symptome" value={textOf(value.symptom_other)} onChangeText={bind.text('symptom_other')} />
      </SectionCard>
      <SectionCard title="OPQRST">
        <FText label="Beginn (Onset)" value={textOf(value.onset)} onChangeText={bind.text('onset')} />
        <FText label="Auslöser (Provocation)" value={textOf(value.provocation)} onChangeText={bind.text('provocation')} />
        <FText label="Charakter (Quality)" value={textOf(value.quality)} onChangeText={bind.text('quality')} />
        <FText label="Ausstrahlung (Radiation)" value={textOf(value.radiation)} onChangeText={bind.text('radiation')} />
        <FText
          label="Stärke (0-10)"
          value={numberToText(value.severity)}
          onChangeText={bind.number('severity')}
          keyboardType="numeric"
        />
        <FText label="Zeit seit Beginn" value={textOf(value.time_since_onset)} onChangeText={bind.text('time_since_onset')} />
      </SectionCard>
      <SectionCard title="SAMPLER">
        <FText
          label="Vorerkrankungen"
          value={textOf(value.previous_illness)}
          onChangeText={bind.text('previous_illness')}
          multiline
        />
        <FText
          label="Aktuelle Medikation"
          value={textOf(value.current_medications)}
          onChangeText={bind.text('current_medications')}
          multiline
        />
        <FText label="Allergien" value={textOf(value.allergies)} onChangeText={bind.text('allergies')} />
        <FText label="Letzte Mahlzeit" value={textOf(value.last_meal)} onChangeText={bind.text('last_meal')} />
        <FText
          label="Ereignisse vor dem Notfall"
          value={textOf(value.events_before)}
          onChangeText={bind.text('events_before')}
          multiline
        />
      </SectionCard>
    </>
  );
});
