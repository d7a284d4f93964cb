/*
 * Runs codeFromInput over typed and pasted samples, each with its own code length, to pin that
 * non-digits go before the cut: cutting " 123 456 " to six characters first would leave only 1234.
 */
import { codeFromInput } from './codeInput';

describe('a code field', () => {
  it.each([
    ['an authenticator code with a blank', '047 232', 6, '047232'],
    ['a code pasted with blanks around it', ' 123 456 ', 6, '123456'],
    ['dashes and letters', '1-2-3-4', 4, '1234'],
    ['more digits than the code has', '12345678', 6, '123456'],
    ['a short code', '12 3', 6, '123'],
    ['no digits', 'abc', 6, ''],
  ])('keeps the digits of %s', (_case, typed, length, kept) => {
    expect(codeFromInput(typed, length)).toBe(kept);
  });
});
