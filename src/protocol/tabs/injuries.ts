import type { InjuriesMap, Injury } from './types';

export { BODY_REGIONS, INJURY_SEVERITY_OPTIONS, INJURY_TYPE_OPTIONS } from '@/contract/catalogues';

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
