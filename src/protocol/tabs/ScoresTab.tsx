/*
 * Renders three score cards over one scoring record and reports an edit as a patch. Nothing is
 * calculated here: the qSOFA and FAST criteria are stored as single flags, without a total.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { FCheckbox, FCheckboxGrid, FText, SectionCard, numberToText, textOf, useRecordBinder, PLAUSIBLE } from '@/ui/fields';

import type { RecordTabProps } from './types';

/** NACA, qSOFA and FAST as recorded; a NACA outside its scale is noted under the field, never refused. */
export const ScoresTab = memo(function ScoresTab({ value: v, onChange }: RecordTabProps) {
  // An emptied NACA is reported as undefined and not as 0, because 0 is a grade on the scale.
  const bind = useRecordBinder(onChange);
  // PLAUSIBLE.naca does not block input: entering 9 still stores naca_score 9, so code that reads
  // the score must expect values outside 0 to 7. stroke_time is free text such as 'gegen 14 Uhr'
  // and cannot be relied on to parse as a time.
  return (
    <View>
      <SectionCard title="NACA-Score">
        <FText label="NACA (0–7)" keyboardType="numeric" value={numberToText(v.naca_score)} onChangeText={bind.number('naca_score')} plausible={PLAUSIBLE.naca} />
        <FText label="Notizen" multiline value={textOf(v.naca_notes)} onChangeText={bind.text('naca_notes')} />
      </SectionCard>

      <SectionCard title="qSOFA">
        <FCheckboxGrid>
          <FCheckbox label="Atemfrequenz ≥ 22/min" value={v.qsofa_resp} onChange={bind.flag('qsofa_resp')} />
          <FCheckbox label="Bewusstseinsveränderung" value={v.qsofa_mental} onChange={bind.flag('qsofa_mental')} />
          <FCheckbox label="RR systolisch ≤ 100 mmHg" value={v.qsofa_sbp} onChange={bind.flag('qsofa_sbp')} />
        </FCheckboxGrid>
      </SectionCard>

      <SectionCard title="FAST / Schlaganfall">
        <FCheckboxGrid>
          <FCheckbox label="Face (Fazialisparese)" value={v.stroke_face} onChange={bind.flag('stroke_face')} />
          <FCheckbox label="Arm (Absinken)" value={v.stroke_arm} onChange={bind.flag('stroke_arm')} />
          <FCheckbox label="Speech (Sprachstörung)" value={v.stroke_speech} onChange={bind.flag('stroke_speech')} />
        </FCheckboxGrid>
        <FText label="Symptombeginn (Time)" value={textOf(v.stroke_time)} onChangeText={bind.text('stroke_time')} />
      </SectionCard>
    </View>
  );
});
