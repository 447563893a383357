/*
 * Checks where long texts are cut, counted in UTF-16 units, with the ellipsis added beyond the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { clipForDisplay, clipName } from './record_display';

describe('clipForDisplay', () => {
  // In the last row, unit 5 is the first half of the emoji, so the cut moves back to 4.
  it.each([
    ['short text', 'کوتاه', 'کوتاه'],
    ['exactly the limit', 'ب'.repeat(5), 'ب'.repeat(5)],
    ['one over the limit', 'ب'.repeat(6), `${'ب'.repeat(5)}…`],
    ['a pair on the edge goes whole', `abcd😀x`, 'abcd…'],
  ])('%s', (_, text, shown) => expect(clipForDisplay(text, 5)).toBe(shown));

  it('cuts an unbroken 100 kB word to the default limit, and a name sooner', () => {
    const word = 'ب'.repeat(100_000);
    expect(clipForDisplay(word)).toBe(`${'ب'.repeat(2000)}…`);
    expect(clipName(word)).toBe(`${'ب'.repeat(300)}…`);
    expect(clipName('مینا نوری')).toBe('مینا نوری');
  });
});
