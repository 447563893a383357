/*
 * Pins which tab each key leads to in a row of six, in both directions, and in an empty row.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tab_keys';

describe('tabAfterKey', () => {
  // Wrapping right to left: ArrowRight from 0 gives (0 - 1 + 6) % 6 = 5.
  it.each([
    // key, from, right to left, to
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 1, true, 0],
    ['ArrowRight', 0, true, 5],
    ['ArrowLeft', 5, true, 0],
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 0, false, 5],
    ['Home', 3, true, 0],
    ['End', 3, true, 5],
    ['Enter', 3, true, undefined],
    ['ArrowDown', 3, true, undefined],
  ])('%s from tab %i (rtl %s) goes to %s', (key, from, rtl, to) => expect(tabAfterKey(key, from, 6, rtl)).toBe(to));

  it('a row without tabs goes nowhere', () => expect(tabAfterKey('End', 0, 0, true)).toBeUndefined());
});
