import { createContext, useContext } from 'react';

import type { User } from '@/contract';

export type LoginResult = { totpRequired: boolean };

export type AuthState = {
  user: User | null;
  token: string | null;
  loading: boolean;
  login: (username: string, password: string, totpCode?: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
  /** Ends the user's sign-in on every device; raises ApiError when the server cannot be reached. */
  logoutEverywhere: () => Promise<void>;
  refreshUser: () => Promise<void>;
};

export const AuthContext = createContext<AuthState | null>(null);

/** Who is signed in; every screen reads it from here. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth outside AuthProvider');
  return state;
}
