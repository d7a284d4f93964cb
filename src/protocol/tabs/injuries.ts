import type { SelectOption } from '@/ui/fields';

import type { InjuriesMap, Injury } from './types';

/** Body regions of the injury map, in display order (key → heading). */
export const BODY_REGIONS: readonly { key: string; label: string }[] = [
  { key: 'kopf', label: 'Kopf' },
  { key: 'hals', label: 'Hals / HWS' },
  { key: 'thorax_links', label: 'Thorax links' },
  { key: 'thorax_rechts', label: 'Thorax rechts' },
  { key: 'abdomen', label: 'Abdomen' },
  { key: 'becken', label: 'Becken' },
  { key: 'bws_lws', label: 'BWS / LWS' },
  { key: 'oe_rechts', label: 'OE rechts' },
  { key: 'oe_links', label: 'OE links' },
  { key: 'ue_rechts', label: 'UE rechts' },
  { key: 'ue_links', label: 'UE links' },
];

export const INJURY_TYPE_OPTIONS: readonly SelectOption[] = [
  { value: 'offen', label: 'Offen' },
  { value: 'geschlossen', label: 'Geschlossen' },
  { value: 'verbrennung', label: 'Verbrennung' },
];

export const INJURY_SEVERITY_OPTIONS: readonly SelectOption[] = [
  { value: 'leicht', label: 'Leicht' },
  { value: 'mittel', label: 'Mittel' },
  { value: 'schwer', label: 'Schwer' },
];

/**
 * A copy of the map with one choice of one region changed; the region's other choice and
 * every other region stay. The empty text ("— Keine Angabe —") is stored, the entry kept.
 */
export function setInjuryChoice(
  injuries: InjuriesMap,
  region: string,
  field: keyof Injury,
  value: string,
): InjuriesMap {
  const old = injuries[region];
  const entry: Injury = old && typeof old === 'object' ? { ...old } : {};
  entry[field] = value;
  return { ...injuries, [region]: entry };
}
