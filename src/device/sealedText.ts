/**
 * How a sealed text sits in the key-value store: "enc1:", the owner's user id, the 12-byte nonce
 * and the AES-GCM cipher text with its tag, both in base64. The owner's id is no secret; it says
 * whose key opens the text. JSON never starts with a letter, so a sealed text and an older plain
 * entry cannot be mistaken for each other.
 */
import { base64ToBytes, bytesToBase64 } from '../lib/base64';

const PREFIX = 'enc1:';
const SEALED = /^enc1:(\d{1,15}):([A-Za-z0-9+/=]{16}):([A-Za-z0-9+/=]+)$/;

export type SealedParts = { owner: number; nonce: Uint8Array<ArrayBuffer>; cipherText: Uint8Array<ArrayBuffer> };

/** The text starts as a sealed one does (whether it can be opened is the key's business). */
export const looksSealed = (text: string): boolean => text.startsWith(PREFIX);

export function formatSealed({ owner, nonce, cipherText }: SealedParts): string {
  return `${PREFIX}${owner}:${bytesToBase64(nonce)}:${bytesToBase64(cipherText)}`;
}

/** The parts of a sealed text, or null for one that is damaged. */
export function parseSealed(text: string): SealedParts | null {
  const match = SEALED.exec(text);
  if (!match) return null;
  try {
    return { owner: Number(match[1]), nonce: base64ToBytes(match[2]), cipherText: base64ToBytes(match[3]) };
  } catch {
    return null;
  }
}
