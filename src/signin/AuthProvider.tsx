import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { clearServerState } from '@/api/queries/queryClient';
import {
  ApiError,
  endToken,
  getMe,
  login as apiLogin,
  setSessionToken,
  setUnauthorizedHandler,
  UNEXPECTED_REPLY_TEXT,
} from '@/api/request';
import type { User } from '@/contract';
import { printAndShare } from '@/device/printAndShare';
import { deleteToken, onTokenChangedElsewhere, readToken, writeToken } from '@/device/tokenStore';
import { forgetKeptOpenWork } from '@/offline/keptOpenWork';
import { offlineOwner, setOfflineOwner } from '@/offline/owner';
import { adoptOwnerlessEntries } from '@/offline/ownership';

import { AuthContext, type AuthState, type LoginResult } from './authContext';
import { registerForPushNotifications } from './pushRegistration';
import { clearPinFailures } from './lock/devicePinRecord';
import { endRetiredTokens, retireToken } from './serverSignOut';
import { readStoredUser, removeStoredUser, writeStoredUser } from './storedUser';

export { AuthContext, useAuth, type AuthState, type LoginResult } from './authContext';

function startPushRegistration(): void {
  // Runs alongside; sign-in never waits for it and it never reports back.
  registerForPushNotifications().catch(() => undefined);
}

/** The server is reached again: tokens of offline sign-outs end now. */
function afterServerContact(): void {
  void endRetiredTokens();
}

async function deleteTokenQuietly(): Promise<void> {
  try {
    await deleteToken();
  } catch {
    // A store that cannot be written leaves nothing more to do; the user is signed out in memory.
  }
}

const readTokenQuietly = (): Promise<string | null> => readToken().catch(() => null);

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
 * network). One user at a time: when another window changes the stored sign-in, this one follows
 * it at once, and no request of this window goes out with a token it did not sign in with.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // The token whose user this window shows, and a count of sign-ins and -outs so that a late answer
  // for an earlier one changes nothing.
  const ownToken = useRef<string | null>(null);
  const generation = useRef(0);
  const followRef = useRef<() => Promise<void>>(async () => undefined);

  const takeToken = useCallback((next: string | null) => {
    ownToken.current = next;
    setSessionToken(next ?? undefined, next ? () => followRef.current() : null);
    setToken(next);
  }, []);

  /** Forgets the sign-in in this window only; the stores are not touched. */
  const signOutHere = useCallback(() => {
    generation.current += 1;
    takeToken(null);
    setOfflineOwner(null);
    setUser(null);
    clearServerState();
    printAndShare.discardReport();
  }, [takeToken]);

  const logout = useCallback(async () => {
    const own = ownToken.current;
    const stored = await readTokenQuietly();
    // What is stored belongs to another window's newer sign-in when it is not this window's token.
    if (own === null || stored === null || stored === own) {
      await deleteTokenQuietly();
      await removeStoredUser();
    }
    // The start tab's kept copy of server state goes with the sign-in, like the query cache.
    const owner = offlineOwner();
    if (typeof owner === 'number') await forgetKeptOpenWork(owner).catch(() => undefined);
    signOutHere();
    if (own) void retireToken(own);
  }, [signOutHere]);

  /**
   * Restores the sign-in of a stored token: the stored record at once, the server's when it answers.
   * Following another window's sign-in waits for the server: its record may still be the old user's.
   */
  const restore = useCallback(
    async (stored: string, trustStoredRecord = true) => {
      const at = generation.current;
      const current = () => generation.current === at;
      takeToken(stored);
      const known = trustStoredRecord ? await readStoredUser() : null;
      if (known && current()) {
        // Signed in at once with the stored record; the server's answer below replaces it.
        await takeOverOfflineWork(known);
        if (!current()) return;
        setUser(known);
        setLoading(false);
      }
      try {
        const me = await getMe();
        if (!current()) return;
        afterServerContact();
        await writeStoredUser(me);
        await takeOverOfflineWork(me);
        if (!current()) return;
        setUser(me);
        startPushRegistration();
      } catch (error) {
        if (!current()) return;
        if (isTokenRefusal(error)) {
          await logout();
        } else if (!known) {
          // Nobody to show without the record: the login shows, the token stays for the next start.
          takeToken(null);
        }
        // Otherwise no connection (or a failing server): the stored record serves on.
      }
    },
    [logout, takeToken],
  );

  /** Another window signed out or in: this one signs out here, and shows the new user if there is one. */
  const followStoredSignIn = useCallback(async () => {
    const stored = await readTokenQuietly();
    if (stored === ownToken.current) return;
    signOutHere();
    if (stored) await restore(stored, false);
  }, [restore, signOutHere]);
  useEffect(() => {
    followRef.current = followStoredSignIn;
  }, [followStoredSignIn]);

  useEffect(() => {
    setUnauthorizedHandler(logout);
    setOfflineOwner(null);
    let stopped = false;
    const stopWatching = onTokenChangedElsewhere(() => {
      if (!stopped) void followStoredSignIn();
    });

    (async () => {
      let stored: string | null = null;
      try {
        stored = await readToken();
      } catch {
        // An unreadable store counts as no sign-in: drop whatever is there and show the login.
        await deleteTokenQuietly();
      }
      if (stored && !stopped) await restore(stored);
    })()
      .catch(() => undefined)
      .finally(() => {
        if (!stopped) setLoading(false);
      });

    return () => {
      stopped = true;
      generation.current += 1;
      stopWatching();
      setUnauthorizedHandler(null);
      setSessionToken(undefined);
    };
  }, [logout, restore, followStoredSignIn]);

  const login = useCallback(
    async (username: string, password: string, totpCode?: string): Promise<LoginResult> => {
      const reply = await apiLogin(username, password, totpCode);
      if (reply && typeof reply === 'object' && 'totp_required' in reply) return { totpRequired: true };
      if (!reply || typeof reply.token !== 'string' || !reply.token || !reply.user || typeof reply.user !== 'object') {
        throw new ApiError(UNEXPECTED_REPLY_TEXT);
      }
      afterServerContact();
      generation.current += 1;
      await clearPinFailures(reply.user.id).catch(() => undefined);
      await writeToken(reply.token);
      await writeStoredUser(reply.user);
      await takeOverOfflineWork(reply.user);
      takeToken(reply.token);
      setUser(reply.user);
      startPushRegistration();
      return { totpRequired: false };
    },
    [takeToken],
  );

  /** Ends every token of the user on the server, then signs out here; fails visibly without a connection. */
  const logoutEverywhere = useCallback(async () => {
    const own = ownToken.current;
    if (own) await endToken(own, true);
    await logout();
  }, [logout]);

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
    () => ({ user, token, loading, login, logout, logoutEverywhere, refreshUser }),
    [user, token, loading, login, logout, logoutEverywhere, refreshUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
