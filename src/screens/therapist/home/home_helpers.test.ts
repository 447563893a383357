/*
 * Checks the two home helpers. Names go through readProfile first, so a missing user, a list or no
 * answer at all must come out as an empty name instead of throwing. The badge cases sit on both
 * sides of the cap: 99 stays "99", 100 becomes "99+".
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from '../../../resources/profile';
import { _badgeText, _displayName } from './home_helpers';

describe('the name of the profile', () => {
  it.each<[string, unknown, string]>([
    ['the trimmed last name after "دکتر "', { user: { last_name: '  رضایی ' } }, 'دکتر رضایی'],
    ['a blank last name gives none', { user: { last_name: '   ' } }, ''],
    ['no user gives none', { detail: 'x' }, ''],
    ['a wrong shape gives none', ['رضایی'], ''],
    ['no answer gives none', undefined, ''],
  ])('%s', (_, profile, expected) => {
    expect(_displayName(readProfile(profile))).toBe(expected);
  });
});

describe('_badgeText', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i shows %s', (count, expected) => {
    expect(_badgeText(count)).toBe(expected);
  });
});
