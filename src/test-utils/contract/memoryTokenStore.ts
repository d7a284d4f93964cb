/** The token store of contract tests: they exercise HTTP, not the device's secure store. */
let token: string | null = null;

export async function readToken(): Promise<string | null> {
  return token;
}

export async function writeToken(value: string): Promise<void> {
  token = value;
}

export async function deleteToken(): Promise<void> {
  token = null;
}

let retired: string[] = [];

export async function readRetiredTokens(): Promise<string[]> {
  return retired;
}

export async function writeRetiredTokens(tokens: string[]): Promise<void> {
  retired = tokens;
}

export function onTokenChangedElsewhere(_listener: () => void): () => void {
  return () => undefined;
}
