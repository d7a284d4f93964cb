/**
 * What the editor hands each tab form. Callbacks keep their identity across renders and tabs
 * are memoised, so a keystroke re-renders only the tab it happens in. Record changes are
 * patches merged by the editor (a key set to `undefined` is removed); list and map changes
 * replace the whole value.
 */

import type { SectionRecord } from '@/contract';
import type { RecordPatch } from '@/ui/fields/binding';
import type { Injury } from '@/protocol/record';

export type { Injury, RecordPatch, SectionRecord };

export type RecordTabProps = {
  value: SectionRecord;
  onChange: (patch: RecordPatch) => void;
};

export type EinsatzdatenTabProps = RecordTabProps & {
  serviceType: string | null | undefined;
};

export type ListTabProps = {
  value: SectionRecord[];
  onChange: (next: SectionRecord[]) => void;
};

export type ConditionsMap = Record<string, string[]>;

export type ErkrankungenTabProps = {
  conditions: ConditionsMap;
  riskFactors: string[];
  onConditionsChange: (next: ConditionsMap) => void;
  onRiskFactorsChange: (next: string[]) => void;
};

export type InjuriesMap = Record<string, Injury>;

export type VerletzungenTabProps = RecordTabProps & {
  injuries: InjuriesMap;
  onInjuriesChange: (next: InjuriesMap) => void;
};

export type DiagnoseTabProps = {
  diagnosis: SectionRecord;
  handover: SectionRecord;
  onDiagnosisChange: (patch: RecordPatch) => void;
  onHandoverChange: (patch: RecordPatch) => void;
  /** Opens the pre-alert; absent where none can be sent. */
  onOpenPreAlert?: () => void;
};

export type BesonderheitenTabProps = RecordTabProps & {
  presentUnits: string[];
  onPresentUnitsChange: (next: string[]) => void;
};

export type SignaturesTabProps = {
  /** Signs with the PIN and the drawn signature; settles once the editor has told the user the outcome. */
  onSign: (pin: string, signatureDataUrl: string) => Promise<void>;
};
