/*
 * Runs readNumber over a table of JSON values and the number each must read as, with 0 for
 * whatever is unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from './number';

describe('readNumber', () => {
  // "1e400" has a valid decimal form but overflows to Infinity, so it reaches 0 through the final
  // finite check.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [0, 0],
    [-12.5, -12.5],
    [1250000, 1250000],
    ['۱۲٬۵۰۰٬۰۰۰', 12500000],
    ['۱۲٬۵۰۰', 12500],
    ['12,500', 12500],
    ['۴۰', 40],
    ['١٢٣٤', 1234],
    ['۱۲۰۰۰۰۰ ', 1200000],
    ['\u200F۴۰', 40],
    ['1 250 000', 1250000],
    ['۱۲،۵۰۰', 12500],
    ['-۳۳.۵', -33.5],
    ['۳۳٫۵', 33.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12 تومان', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    [true, 0],
    [{ amount: 5 }, 0],
    [[5], 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});
