/**
 * What a number field may hold and still be humanly possible or on its scale. A value outside is
 * noted under the field for a second look; it is stored unchanged and never blocks a save.
 */
export type PlausibleRange = readonly [min: number, max: number];

export const PLAUSIBLE = {
  gcsEye: [1, 4],
  gcsVerbal: [1, 5],
  gcsMotor: [1, 6],
  naca: [0, 7],
  pain: [0, 10],
  spo2: [0, 100],
  pulse: [0, 300],
  systolic: [0, 300],
  temperature: [20, 45],
  respiratoryRate: [0, 80],
  bloodSugar: [0, 1500],
} as const satisfies Record<string, PlausibleRange>;

export const IMPLAUSIBLE_TEXT = 'Ungewöhnlicher Wert – bitte prüfen.';

export function isImplausible(value: number | undefined, range: PlausibleRange | undefined): boolean {
  return value !== undefined && range !== undefined && (value < range[0] || value > range[1]);
}
