/*
 * Holds isSlipOf to the code 047232: one wrong digit or one swap of neighbours counts, while two
 * wrong digits, a distant swap, an equal or a shorter text do not.
 */
import { isSlipOf } from './codeSlips';

describe('a slip of the fingers on a transfer code', () => {
  it.each([
    ['one digit wrong', '047233', true],
    ['the first digit wrong', '947232', true],
    ['two neighbouring digits swapped', '042732', true],
    ['two digits wrong', '147233', false],
    ['two digits swapped that are not neighbours', '742032', false],
    ['the code itself', '047232', false],
    ['a shorter text', '04723', false],
    ['another code', '913568', false],
  ])('%s', (_case, typed, slip) => {
    expect(isSlipOf(typed, '047232')).toBe(slip);
  });
});
