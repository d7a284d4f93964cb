/** What both token stores offer (secure store on phones, key-value store in the browser). */
export type TokenStore = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
};
