import { memo, useState, type ReactElement } from 'react';

import { EDITOR_TABS, type SectionStates, type TabKey } from '@/protocol/record';
import { AbcdeTab } from '@/protocol/tabs/AbcdeTab';
import { AnamneseTab } from '@/protocol/tabs/AnamneseTab';
import { BesonderheitenTab } from '@/protocol/tabs/BesonderheitenTab';
import { DiagnoseTab } from '@/protocol/tabs/DiagnoseTab';
import { EinsatzdatenTab } from '@/protocol/tabs/EinsatzdatenTab';
import { ErkrankungenTab } from '@/protocol/tabs/ErkrankungenTab';
import { MassnahmenTab } from '@/protocol/tabs/MassnahmenTab';
import { MedsTab } from '@/protocol/tabs/MedsTab';
import { PatientTab } from '@/protocol/tabs/PatientTab';
import { ScoresTab } from '@/protocol/tabs/ScoresTab';
import { SignaturesTab } from '@/protocol/tabs/SignaturesTab';
import { VerletzungenTab } from '@/protocol/tabs/VerletzungenTab';
import { VitalsTab } from '@/protocol/tabs/VitalsTab';
import type { SectionHandlers } from '@/protocol/useProtocolEditor';

export type TabFormProps = {
  states: SectionStates;
  handlers: SectionHandlers;
  serviceType: string | null | undefined;
  onSign: (pin: string, signatureDataUrl: string) => Promise<void>;
  /** Opens the pre-alert; absent where none can be sent (an offline draft, a protocol only to read). */
  onOpenPreAlert?: () => void;
};

/** The section form of each tab. */
const tabForms: Record<TabKey, (p: TabFormProps) => ReactElement> = {
  einsatz: (p) => <EinsatzdatenTab value={p.states.mission} onChange={p.handlers.mission} serviceType={p.serviceType} />,
  patient: (p) => <PatientTab value={p.states.patient} onChange={p.handlers.patient} />,
  anamnese: (p) => <AnamneseTab value={p.states.anamnese} onChange={p.handlers.anamnese} />,
  erkrankungen: (p) => (
    <ErkrankungenTab
      conditions={p.states.conditions}
      riskFactors={p.states.riskFactors}
      onConditionsChange={p.handlers.conditions}
      onRiskFactorsChange={p.handlers.riskFactors}
    />
  ),
  vitals: (p) => <VitalsTab value={p.states.vitals} onChange={p.handlers.vitals} />,
  abcde: (p) => <AbcdeTab value={p.states.abcde} onChange={p.handlers.abcde} />,
  massnahmen: (p) => <MassnahmenTab value={p.states.interventions} onChange={p.handlers.interventions} />,
  meds: (p) => <MedsTab value={p.states.medications} onChange={p.handlers.medications} />,
  scores: (p) => <ScoresTab value={p.states.scoring} onChange={p.handlers.scoring} />,
  verletzungen: (p) => (
    <VerletzungenTab
      value={p.states.verletzungen}
      onChange={p.handlers.verletzungen}
      injuries={p.states.injuries}
      onInjuriesChange={p.handlers.injuries}
    />
  ),
  diagnose: (p) => (
    <DiagnoseTab
      diagnosis={p.states.diagnosis}
      handover={p.states.handover}
      onDiagnosisChange={p.handlers.diagnosis}
      onHandoverChange={p.handlers.handover}
      onOpenPreAlert={p.onOpenPreAlert}
    />
  ),
  besonderheiten: (p) => (
    <BesonderheitenTab
      value={p.states.interventions}
      onChange={p.handlers.interventions}
      presentUnits={p.states.presentUnits}
      onPresentUnitsChange={p.handlers.presentUnits}
    />
  ),
  signatures: (p) => <SignaturesTab onSign={p.onSign} />,
};

/** One tab's form; memoised, so a hidden tab whose sections did not change costs a props check. */
export const TabFormHost = memo(function TabFormHost({ tab, ...props }: TabFormProps & { tab: TabKey }) {
  return tabForms[tab](props);
});

/**
 * The tabs opened so far, in the order of the tab bar. They stay mounted (hidden while another is
 * shown), so coming back to a tab shows it instead of building its fields from nothing; the
 * signature tab is the exception and starts afresh each time, PIN and drawing empty.
 */
export function useOpenedTabs(active: TabKey): TabKey[] {
  const [opened, setOpened] = useState<ReadonlySet<TabKey>>(() => new Set([active]));
  if (!opened.has(active)) setOpened(new Set([...opened, active]));
  return EDITOR_TABS.map((t) => t.key).filter((key) => (key === 'signatures' ? key === active : key === active || opened.has(key)));
}

