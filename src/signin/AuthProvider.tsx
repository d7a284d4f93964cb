import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { clearServerState } from '@/api/queries/queryClient';
import { ApiError, getMe, login as apiLogin, setUnauthorizedHandler, UNEXPECTED_REPLY_TEXT } from '@/api/request';
import type { User } from '@/contract';
import { deleteToken, readToken, writeToken } from '@/device/tokenStore';
import { forgetKeptOpenWork } from '@/offline/keptOpenWork';
import { offlineOwner, setOfflineOwner } from '@/offline/owner';
import { adoptOwnerlessEntries } from '@/offline/ownership';

import { AuthContext, type AuthState, type LoginResult } from './authContext';
import { registerForPushNotifications } from './pushRegistration';
import { readStoredUser, removeStoredUser, writeStoredUser } from './storedUser';

export { AuthContext, useAuth, type AuthState, type LoginResult } from './authContext';

function startPushRegistration(): void {
  // Runs alongside; sign-in never waits for it and it never reports back.
  registerForPushNotifications().catch(() => undefined);
}

async function deleteTokenQuietly(): Promise<void> {
  try {
    await deleteToken();
  } catch {
    // A store that cannot be written leaves nothing more to do; the user is signed out in memory.
  }
}

/** The server refused the token itself (not the connection, not a fault of the server). */
function isTokenRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

/** Makes this user the owner of the offline work the stores show; ownerless entries become theirs. */
async function takeOverOfflineWork(user: User): Promise<void> {
  setOfflineOwner(user.id);
  await adoptOwnerlessEntries(user.id).catch(() => undefined);
}

/**
 * Knows who is signed in. At start it restores a stored sign-in, and it registers its sign-out for
 * every HTTP 401. The token and the user's record are kept on the device: a start without a
 * connection keeps the sign-in with the stored record until the server answers, and only a refusal
 * of the token ends it (a crew in a dead spot must reach its offline drafts, and login needs the
 * network).
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const logout = useCallback(async () => {
    await deleteTokenQuietly();
    await removeStoredUser();
    // The start tab's kept copy of server state goes with the sign-in, like the query cache.
    const owner = offlineOwner();
    if (typeof owner === 'number') await forgetKeptOpenWork(owner).catch(() => undefined);
    setOfflineOwner(null);
    setToken(null);
    setUser(null);
    clearServerState();
  }, []);

  useEffect(() => {
    setUnauthorizedHandler(logout);
    setOfflineOwner(null);
    let cancelled = false;

    (async () => {
      let stored: string | null = null;
      try {
        stored = await readToken();
      } catch {
        // An unreadable store counts as no sign-in: drop whatever is there and show the login.
        await deleteTokenQuietly();
      }
      if (!stored) return;
      if (!cancelled) setToken(stored);
      const known = await readStoredUser();
      if (known && !cancelled) {
        // Signed in at once with the stored record; the server's answer below replaces it.
        await takeOverOfflineWork(known);
        if (cancelled) return;
        setUser(known);
        setLoading(false);
      }
      try {
        const me = await getMe();
        if (cancelled) return;
        await writeStoredUser(me);
        await takeOverOfflineWork(me);
        if (cancelled) return;
        setUser(me);
        startPushRegistration();
      } catch (error) {
        if (cancelled) return;
        if (isTokenRefusal(error)) {
          await logout();
        } else if (!known) {
          // Nobody to show without the record: the login shows, the token stays for the next start.
          setToken(null);
        }
        // Otherwise no connection (or a failing server): the stored record serves on.
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        if (!cancelled) setLoading(false);
      });

    return () => {
      cancelled = true;
      setUnauthorizedHandler(null);
    };
  }, [logout]);

  const login = useCallback(async (username: string, password: string, totpCode?: string): Promise<LoginResult> => {
    const reply = await apiLogin(username, password, totpCode);
    if (reply && typeof reply === 'object' && 'totp_required' in reply) return { totpRequired: true };
    if (!reply || typeof reply.token !== 'string' || !reply.token || !reply.user || typeof reply.user !== 'object') {
      throw new ApiError(UNEXPECTED_REPLY_TEXT);
    }
    await writeToken(reply.token);
    await writeStoredUser(reply.user);
    await takeOverOfflineWork(reply.user);
    setToken(reply.token);
    setUser(reply.user);
    startPushRegistration();
    return { totpRequired: false };
  }, []);

  const refreshUser = useCallback(async () => {
    try {
      const me = await getMe();
      // A sign-out (or another user's sign-in) that happened meanwhile wins over the late reply.
      setUser((current) => {
        if (!current || !me || current.id !== me.id) return current;
        void writeStoredUser(me);
        return me;
      });
    } catch {
      // Keeps the current user; a failed refresh is not reported.
    }
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, token, loading, login, logout, refreshUser }),
    [user, token, loading, login, logout, refreshUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
