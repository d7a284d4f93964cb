/**
 * What a code field keeps of typed or pasted text: its digits 0-9, at most `length`. The blanks an
 * authenticator app or a colleague's screen shows ("047 232") go before the cut, so a pasted code
 * arrives whole; the field itself carries no length cap, which would cut first.
 */
export function codeFromInput(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}
