/**
 * Whose offline work the stores show. Ambulance phones are shared between shifts, so the pool,
 * the drafts and the offline incidents carry the id of the user who made them, and every store
 * operation sees only the signed-in user's entries. AuthProvider sets the owner when a user signs
 * in (or a stored sign-in is restored) and clears it on sign-out; the stores read it here, so their
 * callers keep calling them as before.
 */

/** A user id; null while nobody is signed in; undefined before AuthProvider ever set one. */
let owner: number | null | undefined;

export function setOfflineOwner(userId: number | null): void {
  owner = userId;
}

export function offlineOwner(): number | null | undefined {
  return owner;
}

/** The owner's id for a new entry, or undefined where no owner was ever set (nothing to stamp). */
export function ownerStamp(): { user_id?: number } {
  return typeof owner === 'number' ? { user_id: owner } : {};
}

/**
 * Whether the signed-in user may see and use an entry. One stored without an owner (before
 * entries had one, and not yet adopted) stays visible so that nothing is lost; without a
 * signed-in user nothing is. Before any owner was set (no sign-in machinery) all entries count.
 */
export function isOwnEntry(entry: { user_id?: unknown }): boolean {
  if (owner === undefined) return true;
  if (owner === null) return false;
  return entry.user_id === undefined || entry.user_id === null || entry.user_id === owner;
}

/** An entry that another user made on this device. */
export function isOtherUsersEntry(entry: { user_id?: unknown }, userId: number): boolean {
  return typeof entry.user_id === 'number' && entry.user_id !== userId;
}
