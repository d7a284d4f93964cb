/*
 * Renders a controlled form: stored values come in as props, and edits go out through callbacks
 * without being kept here. Most fields read one key of the interventions record and report through
 * a handler from useRecordBinder. A unit checkbox takes another path: its handler looks up the
 * current list in a ref, runs togglePresentUnit and reports a whole new list. Three ticks decide
 * whether their dependent fields are mounted, and unticking only hides those fields, because
 * nothing here clears their keys.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { HANDOVER_TYPE_OPTIONS, PRESENT_UNITS } from '@/contract/catalogues';
import {
  FCheckbox,
  FCheckboxGrid,
  FDateTime,
  FSelect,
  FText,
  SectionCard,
  isTicked,
  textOf,
  useRecordBinder,
} from '@/ui/fields';

import { togglePresentUnit } from './presentUnits';
import type { BesonderheitenTabProps } from './types';

/** One stable handler per unit name, reading the list as last rendered. */
function usePresentUnitToggles(presentUnits: string[], onPresentUnitsChange: (next: string[]) => void) {
  // The handlers are created once and cannot close over later props, so this ref carries the
  // current list and callback to them.
  const latest = useRef({ presentUnits, onPresentUnitsChange });
  // Without a dependency array this runs after each commit, before a press can arrive, so handlers
  // see the list that is on screen. The owner has to pass the new list back between presses, since
  // the next toggle starts from it.
  useLayoutEffect(() => {
    latest.current = { presentUnits, onPresentUnitsChange };
  });
  // The initialiser runs only on mount and the setter is dropped, so each handler keeps its
  // identity for the life of the component. The keys come from PRESENT_UNITS, the same list the
  // checkboxes are drawn from, so each lookup by unit finds a handler.
  const [toggles] = useState<Record<string, () => void>>(() =>
    Object.fromEntries(
      PRESENT_UNITS.map((unit) => [
        unit,
        () => latest.current.onPresentUnitsChange(togglePresentUnit(latest.current.presentUnits, unit)),
      ]),
    ),
  );
  return toggles;
}

/**
 * Special features, present units and the kind of handover. Its fields live in the shared
 * interventions record; the present units are a list of their own, in the order ticked.
 */
export const BesonderheitenTab = memo(function BesonderheitenTab({
  value: v,
  onChange,
  presentUnits,
  onPresentUnitsChange,
}: BesonderheitenTabProps) {
  // Handlers from this binder report a record holding just the edited key, so the owner must merge
  // it; replacing the record would drop the other interventions.
  const bind = useRecordBinder(onChange);
  const toggleUnit = usePresentUnitToggles(presentUnits, onPresentUnitsChange);
  // The two fields labelled "Notizen" carry their own accessibility labels, as both can be open at
  // once and would otherwise sound alike.
  return (
    <View>
      <SectionCard title="Erweitertes Monitoring">
        <FCheckboxGrid>
          <FCheckbox label="SpO2" value={v.monitoring_spo2} onChange={bind.flag('monitoring_spo2')} />
          <FCheckbox label="etCO2" value={v.monitoring_etco2} onChange={bind.flag('monitoring_etco2')} />
          <FCheckbox label="NIBP" value={v.monitoring_nibp} onChange={bind.flag('monitoring_nibp')} />
          <FCheckbox label="Blutzucker" value={v.monitoring_bg} onChange={bind.flag('monitoring_bg')} />
          <FCheckbox label="Temperatur" value={v.monitoring_temp_col} onChange={bind.flag('monitoring_temp_col')} />
        </FCheckboxGrid>
      </SectionCard>

      <SectionCard title="Todesfeststellung">
        <FCheckbox label="Tod am Einsatzort" value={v.death_at_scene} onChange={bind.flag('death_at_scene')} />
        {isTicked(v.death_at_scene) ? (
          <>
            <FDateTime label="Todeszeitpunkt" mode="datetime" value={textOf(v.death_time)} onChange={bind.text('death_time')} />
            <FText
              label="Notizen"
              accessibilityLabel="Notizen – Todesfeststellung"
              multiline
              value={textOf(v.death_notes)} onChangeText={bind.text('death_notes')} />
          </>
        ) : null}
      </SectionCard>

      <SectionCard title="Besondere Umstände">
        <FCheckbox label="BTM (Betäubungsmittel) verwendet" value={v.btm_used} onChange={bind.flag('btm_used')} />
        {isTicked(v.btm_used) ? (
          <FText label="BTM-Notizen" value={textOf(v.btm_notes)} onChangeText={bind.text('btm_notes')} />
        ) : null}
        <FCheckbox label="Gewalttat / Übergriff" value={v.assault} onChange={bind.flag('assault')} />
        {isTicked(v.assault) ? (
          <FText
            label="Notizen"
            accessibilityLabel="Notizen – Gewalttat / Übergriff"
            value={textOf(v.assault_notes)}
            onChangeText={bind.text('assault_notes')}
          />
        ) : null}
        <FCheckboxGrid>
          <FCheckbox label="Kontaktdesinfektion" value={v.disinfection_contact} onChange={bind.flag('disinfection_contact')} />
          <FCheckbox label="Vollständige Desinfektion" value={v.disinfection_full} onChange={bind.flag('disinfection_full')} />
          <FCheckbox
            label="Patientenverfügung vorhanden"
            value={v.patient_advance_directive}
            onChange={bind.flag('patient_advance_directive')}
          />
        </FCheckboxGrid>
      </SectionCard>

      <SectionCard title="Anwesende Einheiten & Übergabe">
        <FCheckboxGrid>
          {PRESENT_UNITS.map((unit) => (
            <FCheckbox key={unit} label={unit} value={presentUnits.includes(unit)} onChange={toggleUnit[unit]} />
          ))}
        </FCheckboxGrid>
        <FSelect label="Übergabeart" options={HANDOVER_TYPE_OPTIONS} value={textOf(v.handover_type)} onChange={bind.text('handover_type')} />
      </SectionCard>

      <SectionCard title="Bemerkungen">
        <FText label="Weitere Bemerkungen" multiline value={textOf(v.remarks)} onChangeText={bind.text('remarks')} />
      </SectionCard>
    </View>
  );
});
