/** Seals stored texts with a key per user (AES-GCM, 256 bits), made on the first use for that user. */
export type DataCipher = {
  /** The text sealed with the user's key, ready for the key-value store. */
  seal(owner: number, plain: string): Promise<string>;
  /** The plain text; raises CipherError for a missing or wrong key and for a damaged text. */
  open(sealed: string): Promise<string>;
};

/** A sealed text that cannot be opened: it is left as it is. */
export class CipherError extends Error {
  constructor() {
    super('Verschlüsselte Daten auf dem Gerät lassen sich nicht öffnen.');
    this.name = 'CipherError';
  }
}
