/*
 * Checks _painAfterKey as a table of keys, with both page directions, both ends and a key it does
 * not take.
 */
import { describe, expect, it } from 'vitest';
import { _painAfterKey } from './pain_scale';

describe('the pain slider keys', () => {
  it.each([
    // key, score, right-to-left page, score after
    ['ArrowLeft', 4, true, 5],
    ['ArrowRight', 4, true, 3],
    ['ArrowLeft', 4, false, 3],
    ['ArrowRight', 4, false, 5],
    ['ArrowUp', 4, true, 5],
    ['ArrowDown', 4, true, 3],
    ['Home', 7, true, 0],
    ['End', 3, true, 10],
    ['ArrowLeft', 10, true, 10],
    ['ArrowRight', 0, true, 0],
    ['ArrowUp', 6.5, true, 8],
    ['Tab', 4, true, undefined],
  ])('%s from %s (right to left: %s) gives %s', (key, score, rtl, after) => {
    // 6.5 is rounded to 7 before the step, so ArrowUp gives 8.
    expect(_painAfterKey(key, score, rtl)).toBe(after);
  });
});
