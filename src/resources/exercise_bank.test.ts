/*
 * Feeds hand-made answers to `readBank` and pins down which faults reject the whole bank and which
 * blank a single field.
 */
import { describe, expect, it } from 'vitest';
import { readBank } from './exercise_bank';

describe('the exercise bank reader', () => {
  it('an element that is not an object makes the load fail; no list is an empty bank', () => {
    expect(() => readBank({ exercises: [{ id: 1 }, 'B'] })).toThrow();
    expect(readBank({})).toEqual([]);
  });

  it('wrong types read as text; an id that is not a number and a category that is not a text read as none', () => {
    // `toEqual` treats an undefined property like an absent one, so either would pass for `id` and
    // `category`.
    expect(readBank({ exercises: [{ id: '4', name: 12, description: null, category: 3, category_display: true }] })).toEqual([
      { id: undefined, name: '12', description: '', category: undefined, categoryDisplay: 'true', imageUrl: '' },
    ]);
    // A fractional id loses its fraction, 2.7 giving 2; `toMatchObject` leaves the fields not
    // listed unchecked.
    expect(readBank({ exercises: [{ id: 2.7, category: 'balance', image_url: 'http://x/b.svg' }] })[0]).toMatchObject({
      id: 2,
      category: 'balance',
      imageUrl: 'http://x/b.svg',
    });
  });
});
