import type { NumberRepository } from './repositories/numbers';

export type ServiceType = 'rettungsdienst' | 'sanitaetsdienst';
export const SERVICE_TYPES = ['rettungsdienst', 'sanitaetsdienst'] as const;

export const protocolPrefix = (service: ServiceType): string => (service === 'rettungsdienst' ? 'RD' : 'SAN');
export const INCIDENT_PREFIX = 'SE';

/** The next number of a series, e.g. "RD-2026-000042": prefix, local year, six-digit running number. */
export function nextNumber(numbers: NumberRepository, prefix: string, nowMs: number): string {
  const series = `${prefix}-${new Date(nowMs).getFullYear()}`;
  return `${series}-${String(numbers.next(series)).padStart(6, '0')}`;
}
