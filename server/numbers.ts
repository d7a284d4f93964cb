import type { ServiceType } from '../src/contract';
import type { NumberRepository } from './repositories/numbers';

/** "RD" for the ambulance service, "SAN" for every other service. */
export const protocolPrefix = (service: ServiceType): string => (service === 'rettungsdienst' ? 'RD' : 'SAN');
export const INCIDENT_PREFIX = 'SE';

/** The next number of a series, e.g. "RD-2026-000042": prefix, local year, six-digit running number. */
export function nextNumber(numbers: NumberRepository, prefix: string, nowMs: number): string {
  const series = `${prefix}-${new Date(nowMs).getFullYear()}`;
  return `${series}-${String(numbers.next(series)).padStart(6, '0')}`;
}
