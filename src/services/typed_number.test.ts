/*
 * Pins how typed text becomes numbers or ASCII text, covering Persian, Arabic-Indic and mixed
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits, asciiDigitsAndCommas, parseTypedInt } from './typed_number';

describe('typed numbers', () => {
  // The whole text must match before parsing, so '۱۲a' gives undefined rather than 12. The last
  // row does match, but lies above 9007199254740991, the largest safe integer.
  it.each([
    ['12', 12],
    ['۱۲', 12],
    ['١٢', 12],
    ['۱2', 12],
    [' ۰۷ ', 7],
    ['-۳', -3],
    ['+5', 5],
    ['', undefined],
    ['   ', undefined],
    ['۱۲a', undefined],
    ['1.5', undefined],
    ['۱٫۵', undefined],
    ['دوازده', undefined],
    ['9007199254740993', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(parseTypedInt(text)).toBe(value);
  });

  it('writes digits of both sets as ASCII and leaves the rest as typed', () => {
    expect(asciiDigits('۱۲-۱۵ بار ٣')).toBe('12-15 بار 3');
    expect(asciiDigits('0912۳۴۵')).toBe('0912345');
  });

  it('reads the Arabic comma as a comma only where asked', () => {
    expect(asciiDigitsAndCommas('۱،۳،5')).toBe('1,3,5');
    expect(asciiDigits('۱،۳')).toBe('1،3');
  });
});
