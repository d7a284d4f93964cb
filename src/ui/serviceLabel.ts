import type { Palette } from '@/ui/theme';

/** Exactly "rettungsdienst" is the ambulance service; every other value, absent included, is first aid. */
export function isRettungsdienst(serviceType: string | null | undefined): boolean {
  return serviceType === 'rettungsdienst';
}

/** The short text "RD" or "SAN", used where no badge is drawn. */
export function serviceShortLabel(serviceType: string | null | undefined): 'RD' | 'SAN' {
  return isRettungsdienst(serviceType) ? 'RD' : 'SAN';
}

/** The long name of the service, as the dashboard and the profile show it. */
export function serviceLongLabel(serviceType: string | null | undefined): string {
  return isRettungsdienst(serviceType) ? 'Rettungsdienst' : 'Sanitätsdienst';
}

export function serviceBadgeColors(serviceType: string | null | undefined, colors: Palette): { fg: string; bg: string } {
  return isRettungsdienst(serviceType)
    ? { fg: colors.white, bg: colors.redDeep }
    : { fg: colors.onOrange, bg: colors.orange };
}
