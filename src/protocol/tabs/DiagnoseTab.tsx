/*
 * Renders a controlled form over two records and keeps no state of its own. Each field takes its
 * value from one record and its handler from the binder made for that record, so an edit leaves
 * through just one of the two callbacks. The pre-alert button appears only when the owner passes
 * onOpenPreAlert.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { TRANSPORT_DECISION_OPTIONS } from '@/contract/catalogues';
import { BusyButton } from '@/ui/BusyButton';
import { FCheckbox, FDateTime, FSelect, FText, SectionCard, textOf, useRecordBinder } from '@/ui/fields';

import type { DiagnoseTabProps } from './types';

/**
 * Diagnosis, transport decision and handover. Two records: "Zielort" is the diagnosis'
 * destination, "Übergabeort" the handover's; they share a key name but never a value.
 */
export const DiagnoseTab = memo(function DiagnoseTab({
  diagnosis: d,
  handover: h,
  onDiagnosisChange,
  onHandoverChange,
  onOpenPreAlert,
}: DiagnoseTabProps) {
  // Pair d with bindD and h with bindH. Both records have a destination key, so a mixed pair would
  // still find a key and would write the handover place over the transport destination.
  const bindD = useRecordBinder(onDiagnosisChange);
  // Typing 'ZNA' into "Übergabeort" reports { destination: 'ZNA' } to onHandoverChange alone; the
  // owner has to merge it to keep the other handover fields.
  const bindH = useRecordBinder(onHandoverChange);
  return (
    <View>
      <SectionCard title="Diagnose">
        <FText label="Arbeitsdiagnose" multiline value={textOf(d.working_diagnosis)} onChangeText={bindD.text('working_diagnosis')} />
        <FText label="ICD-10" value={textOf(d.icd10)} onChangeText={bindD.text('icd10')} />
        <FText label="Nebendiagnose" multiline value={textOf(d.secondary_diagnosis)} onChangeText={bindD.text('secondary_diagnosis')} />
        <FCheckbox label="ROSC (Wiedereinsetzen Spontankreislauf)" value={d.rosc} onChange={bindD.flag('rosc')} />
      </SectionCard>

      <SectionCard title="Transportentscheidung">
        <FSelect
          label="Entscheidung"
          options={TRANSPORT_DECISION_OPTIONS}
          value={textOf(d.transport_decision)}
          onChange={bindD.text('transport_decision')}
        />
        <FText label="Zielort" value={textOf(d.destination)} onChangeText={bindD.text('destination')} />
        {onOpenPreAlert ? (
          <BusyButton label="Voranmeldung" icon="paper-plane-outline" onPress={onOpenPreAlert} />
        ) : null}
      </SectionCard>

      <SectionCard title="Übergabe">
        <FDateTime label="Übergabezeit" mode="datetime" value={textOf(h.handover_time)} onChange={bindH.text('handover_time')} />
        <FText label="Übergabeort" value={textOf(h.destination)} onChangeText={bindH.text('destination')} />
        <FText label="Übernehmendes Personal" value={textOf(h.receiving_staff)} onChangeText={bindH.text('receiving_staff')} />
        <FText label="Übergabenotizen" multiline value={textOf(h.handover_notes)} onChangeText={bindH.text('handover_notes')} />
      </SectionCard>
    </View>
  );
});
