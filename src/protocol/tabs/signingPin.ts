import { codeFromInput } from '@/lib/codeInput';

/** The signing PIN has exactly this many digits. */
export const PIN_LENGTH = 4;

/** What the PIN field keeps of typed text: the digits 0-9 only, at most four. */
export function pinFromInput(text: string): string {
  return codeFromInput(text, PIN_LENGTH);
}
