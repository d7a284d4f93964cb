/*
 * Renders the patient form from a record it does not own and reports an edit as a patch of the key
 * concerned. One checkbox decides whether the personal and insurance cards are on screen at all.
 */
import { memo } from 'react';

import { GENDER_OPTIONS, INSURANCE_TYPE_OPTIONS } from '@/contract/catalogues';
import { FCheckbox, FDateTime, FSelect, FText, SectionCard, isTicked, textOf, useRecordBinder } from '@/ui/fields';

import type { RecordTabProps } from './types';

/** The patient tab. Hiding the personal cards for an unknown patient keeps what was typed. */
export const PatientTab = memo(function PatientTab({ value, onChange }: RecordTabProps) {
  const bind = useRecordBinder(onChange);
  // Read from the record on each render, so it cannot drift from patient_unknown. Ticking reports
  // that flag alone, so lastname and the rest stay stored beside a 1; code that uses the personal
  // data must check the flag first.
  const unknown = isTicked(value.patient_unknown);
  // The checkbox stands outside the condition, as it would otherwise vanish with the cards and
  // could not be unticked. With showsUnreadable a stored dob that is no date, such as 'März 1957',
  // is shown as it is.
  return (
    <>
      <SectionCard>
        <FCheckbox label="Patient unbekannt" value={value.patient_unknown} onChange={bind.flag('patient_unknown')} />
      </SectionCard>
      {unknown ? null : (
        <>
          <SectionCard title="Personalien">
            <FText label="Nachname" value={textOf(value.lastname)} onChangeText={bind.text('lastname')} />
            <FText label="Vorname" value={textOf(value.firstname)} onChangeText={bind.text('firstname')} />
            {/* Entered day first in the app's own date entry, stored as YYYY-MM-DD. */}
            <FDateTime label="Geburtsdatum" mode="date" value={textOf(value.dob)} onChange={bind.text('dob')} showsUnreadable />
            <FSelect label="Geschlecht" value={textOf(value.gender)} onChange={bind.text('gender')} options={GENDER_OPTIONS} />
            <FText label="Adresse" value={textOf(value.address)} onChangeText={bind.text('address')} multiline />
          </SectionCard>
          <SectionCard title="Versicherung">
            <FSelect
              label="Versicherungsart"
              value={textOf(value.insurance_type)}
              onChange={bind.text('insurance_type')}
              options={INSURANCE_TYPE_OPTIONS}
            />
            <FText
              label="Krankenkasse / Versicherer"
              value={textOf(value.insurance_name)}
              onChangeText={bind.text('insurance_name')}
            />
            <FText
              label="Versichertennummer"
              value={textOf(value.insurance_number)}
              onChangeText={bind.text('insurance_number')}
            />
          </SectionCard>
        </>
      )}
    </>
  );
});
