import type { Role } from '@/api/types';
import { hasOwnKey } from '@/lib/guards';

/** What each role may do in the app. An unlisted role grants nothing beyond "user". */

export const ROLE_LABELS: Record<string, string> = {
  user: 'Mitarbeiter',
  schichtfuehrer: 'Schichtführer',
  einsatzleiter: 'Einsatzleiter',
  admin: 'Administrator',
  superadmin: 'Superadmin',
};

const SAN_EVENT_MANAGERS: ReadonlySet<string> = new Set(['einsatzleiter', 'admin', 'superadmin']);
const ADMINISTRATORS: ReadonlySet<string> = new Set(['admin', 'superadmin']);

/** The profile's label of a role; an unlisted value is shown unchanged. */
export function roleLabel(role: Role | null | undefined): string {
  if (!role) return '';
  return hasOwnKey(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

/** Creating and editing SAN events, and the dashboard shortcut to them. */
export function canManageSanEvents(role: Role | null | undefined): boolean {
  return !!role && SAN_EVENT_MANAGERS.has(role);
}

/** Editing draft protocols and handing over completed protocols that other users created. */
export function canActOnOthersProtocols(role: Role | null | undefined): boolean {
  return !!role && ADMINISTRATORS.has(role);
}
