/** What both token stores offer (secure store on phones, key-value store in the browser). */
export type TokenStore = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
  /** Tokens signed out of while offline, to be ended on the server at the next contact. */
  readRetiredTokens(): Promise<string[]>;
  writeRetiredTokens(tokens: string[]): Promise<void>;
  /** Calls the listener when another window of this app changed the stored token; answers how to stop. */
  onTokenChangedElsewhere(listener: () => void): () => void;
};
