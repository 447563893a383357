/*
 * Pins the bar's length at its limits: nothing without a positive maximum, then 0.05 as floor and
 * 1 as cap.
 */
import { describe, expect, it } from 'vitest';
import { _barFraction } from './figures';

describe('figures', () => {
  it.each([
    [100, 0, 0],
    [0, -5, 0],
    [100, 100, 1],
    [50, 100, 0.5],
    [1, 100, 0.05],
    [0, 100, 0.05],
    [150, 100, 1],
  ])('a bar of %d against %d fills %d', (amount, maximum, fraction) => expect(_barFraction(amount, maximum)).toBe(fraction));
});
