/*
 * Checks where each key moves the focus among 13 tabs, indexes 0 to 12, including the wrap at both
 * ends.
 */
import { nextTabIndex } from './tabKeys';

describe('nextTabIndex', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 12, 0],
    ['ArrowLeft', 0, 12],
    ['ArrowLeft', 5, 4],
    ['Home', 7, 0],
    ['End', 2, 12],
    ['Enter', 3, null],
    ['a', 3, null],
  ])('%s from tab %i of 13 goes to %p', (key, index, expected) => {
    expect(nextTabIndex(key, index, 13)).toBe(expected);
  });
});
