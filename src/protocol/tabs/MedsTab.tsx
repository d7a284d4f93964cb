/*
 * Renders one editable card for each entry of the medication list and a button that appends
 * another. The cards report through list.patch and list.remove, which turn a change to one entry
 * into a new list for onChange; the tab keeps no copy of the entries.
 */
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { FDateTime, FSelect, FText, SectionCard, textOf } from '@/ui/fields';
import { MEDICATION_ROUTE_OPTIONS } from '@/contract/catalogues';

import { newMedication } from './sectionList';
import { AddEntryButton, EntryHeader, FieldColumn, FieldRow } from './tabLayout';
import type { ListTabProps } from './types';
import { useEntryCard, useListSection, type EntryCardProps } from './useListSection';

/**
 * Re-exported so that the route options can be imported from this module too.
 */
export { MEDICATION_ROUTE_OPTIONS };

const MedicationCard = memo(function MedicationCard(props: EntryCardProps) {
  const { entry } = props;
  // n counts from 1: the card at index 0 is "Medikament 1", and the numbers close up after a
  // removal.
  const { bind, remove, n } = useEntryCard(props);
  return (
    <SectionCard>
      <EntryHeader title={`Medikament ${n}`} removeLabel={`Medikament ${n} entfernen`} onRemove={remove} />
      <FDateTime label="Uhrzeit" value={textOf(entry.given_at)} onChange={bind.text('given_at')} />
      <FText
        label="Medikament"
        placeholder="z.B. Adrenalin"
        value={textOf(entry.medication)}
        onChangeText={bind.text('medication')}
      />
      <FieldRow wrap>
        <FieldColumn>
          <FText label="Dosierung" placeholder="z.B. 1mg" value={textOf(entry.dosage)} onChangeText={bind.text('dosage')} />
        </FieldColumn>
        <FieldColumn>
          <FSelect
            label="Applikationsweg"
            options={MEDICATION_ROUTE_OPTIONS}
            value={textOf(entry.route)}
            onChange={bind.text('route')}
          />
        </FieldColumn>
      </FieldRow>
      <FText label="Appliziert durch" value={textOf(entry.given_by)} onChangeText={bind.text('given_by')} />
    </SectionCard>
  );
});

/** The drugs given, in the order they were added. */
export const MedsTab = memo(function MedsTab({ value, onChange }: ListTabProps) {
  // Card keys come from this hook and not from the bare index, which would hand a removed card's
  // state to its successor.
  const list = useListSection(value, onChange);
  // newMedication runs on each press, so an entry gets the time of its own press.
  const add = useCallback(() => list.append(newMedication()), [list]);
  return (
    <View>
      {value.map((entry, index) => (
        <MedicationCard key={list.keyOf(index)} index={index} entry={entry} onPatch={list.patch} onRemove={list.remove} />
      ))}
      <AddEntryButton label="Medikament hinzufügen" onPress={add} />
    </View>
  );
});
