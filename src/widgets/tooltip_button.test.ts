/*
 * Checks the shift for a screen 390 wide: 8 - (-30) = 38 at the left, 390 - 8 - 420 = -38 at the
 * right.
 */
import { describe, expect, it } from 'vitest';
import { _edgeShift } from './tooltip_button';

describe('tooltip kept on the screen', () => {
  it.each([
    ['inside the screen', { left: 100, right: 260 }, 0],
    ['cut off at the left', { left: -30, right: 128 }, 38],
    ['touching the left gap', { left: 8, right: 160 }, 0],
    ['cut off at the right', { left: 300, right: 420 }, -38],
  ])('%s', (_, tip, shift) => expect(_edgeShift(tip, 390)).toBe(shift));
});
