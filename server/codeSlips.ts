/**
 * Whether `typed` is one slip of the fingers away from `code`: one digit different, or two
 * neighbouring digits swapped. Such a try is counted against that code; a random guess almost never
 * is one (60 of a million texts are), so guessing elsewhere cannot use up a colleague's code.
 */
export function isSlipOf(typed: string, code: string): boolean {
  if (typed.length !== code.length || typed === code) return false;
  const differing: number[] = [];
  for (let index = 0; index < code.length; index += 1) {
    if (typed[index] !== code[index]) differing.push(index);
    if (differing.length > 2) return false;
  }
  if (differing.length === 1) return true;
  const [first, second] = differing;
  return second === first + 1 && typed[first] === code[second] && typed[second] === code[first];
}
