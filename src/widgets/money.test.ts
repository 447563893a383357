/*
 * Pins the text that amounts and percentages are turned into, from numbers, Persian digit strings
 * and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { _fmtPct, fmt, fmtToman } from './money';

describe('money text', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1٬000'],
    [999.5, '1٬000'],
    [1250000, '1٬250٬000'],
    [1234567.5, '1٬234٬568'],
    [3200000.4, '3٬200٬000'],
    // Negative amounts are isolated left to right, or a Persian line puts the sign after the digits.
    [-1234, '\u2066-1٬234\u2069'],
    [-0.5, '\u2066-1\u2069'],
    [-0.4, '0'],
    [-2.5, '\u2066-3\u2069'],
    [123456789012, '123٬456٬789٬012'],
    ['۱۲۰۰۰۰۰', '1٬200٬000'],
    ['not a number', '0'],
    [null, '0'],
  ])('%j gives %s', (value, expected) => {
    // 1234567.5 rounds to 1234568 and is then grouped from the right; -0.4 rounds to zero, which
    // is not below zero, so it gets neither sign nor isolates.
    expect(fmt(value)).toBe(expected);
  });

  it('names the currency after the amount', () => {
    expect(fmtToman(15000000)).toBe('15٬000٬000 تومان');
  });
});

describe('percentage text', () => {
  it.each<[unknown, string]>([
    [40, '40٪'],
    [33.5, '34٪'],
    [12.4, '12٪'],
    [-2.5, '-3٪'],
    [0, '0٪'],
    ['۴۰', '40٪'],
  ])('%j gives %s', (value, expected) => {
    // Percentages round the same way, but a negative one carries a bare minus without isolates.
    expect(_fmtPct(value)).toBe(expected);
  });
});
