import type { Db } from '../db';

/** A row of `users`; hashes and the TOTP secret never leave the server (see `publicUser`). */
export type UserRow = {
  id: number;
  username: string;
  full_name: string;
  role: string;
  service_type: string;
  phone: string | null;
  medical_qualifications: string;
  tactical_qualifications: string;
  qualification: string | null;
  password_hash: string;
  sign_pin_hash: string | null;
  totp_secret: string | null;
  totp_last_step: number | null;
  /** The receiving department of a "klinik" account. */
  department_id: number | null;
};

/** How stale the noted last use of a token may be. */
export const TOKEN_USE_STEP_MS = 60 * 1000;

/** Accounts and their bearer tokens (kept only as SHA-256). */
export function userRepository(db: Db) {
  const byName = db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE');
  const byToken = db.prepare(
    `SELECT users.*, COALESCE(auth_tokens.last_used_at, auth_tokens.created_at) AS token_used_at
     FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
     WHERE auth_tokens.token_hash = ? AND auth_tokens.expires_at > ?
       AND COALESCE(auth_tokens.last_used_at, auth_tokens.created_at) > ?`,
  );
  const touchToken = db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?');
  const dropToken = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const dropTokensOf = db.prepare('DELETE FROM auth_tokens WHERE user_id = ?');
  const exists = db.prepare('SELECT id FROM users WHERE id = ?');
  const fullName = db.prepare('SELECT full_name FROM users WHERE id = ?');
  const insertToken = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');
  // Compare and set in one statement: of two logins with the same code only one moves the step on.
  const useStep = db.prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const leaders = db.prepare(
    "SELECT id, full_name, tactical_qualifications, phone FROM users WHERE tactical_qualifications NOT IN ('', '[]') ORDER BY full_name",
  );
  return {
    byName: (username: string) => byName.get(username) as UserRow | undefined,
    /**
     * The token's user while the token is valid (before its end and used since `unusedSince`); the use is
     * noted at most once a minute, so that a read is no write: the idle limit is hours.
     */
    byTokenHash(tokenHash: string, now: number, unusedSince: number): UserRow | undefined {
      const found = byToken.get(tokenHash, now, unusedSince) as (UserRow & { token_used_at: number }) | undefined;
      if (!found) return undefined;
      const { token_used_at: usedAt, ...user } = found;
      if (now - usedAt >= TOKEN_USE_STEP_MS) touchToken.run(now, tokenHash);
      return user;
    },
    dropToken: (tokenHash: string) => void dropToken.run(tokenHash),
    dropTokensOf: (userId: number) => void dropTokensOf.run(userId),
    exists: (id: number) => exists.get(id) !== undefined,
    fullName: (id: number) => (fullName.get(id) as { full_name: string } | undefined)?.full_name,
    addToken(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      insertToken.run(tokenHash, userId, now, expiresAt);
      dropExpired.run(now);
    },
    /** Takes the one-time code step for the user unless it or a later one was used already. */
    useTotpStep: (id: number, step: number) => useStep.run(step, id, step).changes === 1,
    setPhone: (id: number, phone: string | null) => void setPhone.run(phone, id),
    leaderCandidates: () => leaders.all() as { id: number; full_name: string; tactical_qualifications: string; phone: string | null }[],
  };
}
