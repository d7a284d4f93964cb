/** What each role may do, on the device and on the server alike. An unlisted role grants nothing beyond "user". */

export const ROLES = ['user', 'schichtfuehrer', 'einsatzleiter', 'admin', 'superadmin', 'klinik'] as const;
export type Role = (typeof ROLES)[number] | (string & {});

export const ROLE_LABELS: Readonly<Record<(typeof ROLES)[number], string>> = {
  user: 'Mitarbeiter',
  schichtfuehrer: 'Schichtführer',
  einsatzleiter: 'Einsatzleiter',
  admin: 'Administrator',
  superadmin: 'Superadmin',
  klinik: 'Klinik',
};

const SAN_EVENT_MANAGERS: ReadonlySet<string> = new Set(['einsatzleiter', 'admin', 'superadmin']);
const ADMINISTRATORS: ReadonlySet<string> = new Set(['admin', 'superadmin']);
const OVERSEERS: ReadonlySet<string> = new Set(['schichtfuehrer', 'einsatzleiter', 'admin', 'superadmin']);

/** The profile's label of a role; an unlisted value is shown unchanged. */
export function roleLabel(role: Role | null | undefined): string {
  if (!role) return '';
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role as keyof typeof ROLE_LABELS] : role;
}

/** Creating and editing SAN events, and the dashboard shortcut to them. */
export function canManageSanEvents(role: Role | null | undefined): boolean {
  return !!role && SAN_EVENT_MANAGERS.has(role);
}

/** Editing draft protocols, signing, closing and handing over records that other users created. */
export function canActOnOthersProtocols(role: Role | null | undefined): boolean {
  return !!role && ADMINISTRATORS.has(role);
}

/** Seeing the protocols and incidents of other users, not only one's own. */
export function canSeeOthersRecords(role: Role | null | undefined): boolean {
  return !!role && OVERSEERS.has(role);
}

type Person = { id: number; role: Role };
type OwnedRecord = { created_by: number };

/** Seeing one protocol or incident. */
export function maySeeRecord(user: Person, record: OwnedRecord): boolean {
  return record.created_by === user.id || canSeeOthersRecords(user.role);
}

/** Changing, signing or handing over one protocol or incident: its creator, or an administrator. */
export function mayChangeRecord(user: Person, record: OwnedRecord): boolean {
  return record.created_by === user.id || canActOnOthersProtocols(user.role);
}

/** A receiving department's account: it sees the pre-alerts of its own department and nothing of the crews' records. */
export function isDepartmentRole(role: Role | null | undefined): boolean {
  return role === 'klinik';
}

/** Sending, changing and withdrawing the pre-alert of a protocol: its creator, a crew member. */
export function maySendPreAlert(user: Person, protocol: OwnedRecord): boolean {
  return !isDepartmentRole(user.role) && protocol.created_by === user.id;
}

/** Seeing and acknowledging the pre-alerts sent to a department: that department's own account alone. */
export function maySeeDepartmentPreAlerts(user: Person & { department_id?: number | null }, departmentId: number): boolean {
  return isDepartmentRole(user.role) && user.department_id != null && user.department_id === departmentId;
}
