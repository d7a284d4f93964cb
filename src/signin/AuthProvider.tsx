import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { clearServerState } from '@/api/queries/queryClient';
import { ApiError, getMe, login as apiLogin, setUnauthorizedHandler, UNEXPECTED_REPLY_TEXT } from '@/api/request';
import type { User } from '@/api/types';
import { deleteToken, readToken, writeToken } from '@/device/tokenStore';

import { AuthContext, type AuthState, type LoginResult } from './authContext';
import { registerForPushNotifications } from './pushRegistration';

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

/**
 * Knows who is signed in. At start it restores a stored sign-in (or drops it), and it registers its
 * sign-out for every HTTP 401. Only the token is kept on the device; the user is fetched anew.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const logout = useCallback(async () => {
    await deleteTokenQuietly();
    setToken(null);
    setUser(null);
    clearServerState();
  }, []);

  useEffect(() => {
    setUnauthorizedHandler(logout);
    let cancelled = false;

    (async () => {
      let stored: string | null = null;
      try {
        stored = await readToken();
      } catch {
        // An unreadable store counts as no sign-in: drop whatever is there and show the login.
        await deleteTokenQuietly();
      }
      if (stored) {
        if (!cancelled) setToken(stored);
        try {
          const me = await getMe();
          if (cancelled) return;
          setUser(me);
          startPushRegistration();
        } catch {
          // No connection counts too: the stored sign-in is dropped and the user signs in again.
          await deleteTokenQuietly();
          if (!cancelled) setToken(null);
        }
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
    setToken(reply.token);
    setUser(reply.user);
    startPushRegistration();
    return { totpRequired: false };
  }, []);

  const refreshUser = useCallback(async () => {
    try {
      const me = await getMe();
      // A sign-out (or another user's sign-in) that happened meanwhile wins over the late reply.
      setUser((current) => (current && me && current.id === me.id ? me : current));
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
