/*
 * Checks the wording and colour rules behind the attendance page's location and day lines, calling
 * the functions directly with made-up check results.
 */
import { describe, expect, it } from 'vitest';
import { _dayLine, _locationLine, CheckState, INITIAL_CHECK } from './range';

describe("the location card's line", () => {
  const measured = (distance: number, radius: number): CheckState => ({ ...INITIAL_CHECK, _distance: distance, _radius: radius });

  // The rows follow the order in which the cases are decided: clinic, running check, missing
  // figures, comparison. The raw distance is compared and only the text is rounded, so 100.2
  // against 100 is outside although it prints 100.
  it.each<[string, boolean, CheckState, string, string]>([
    ['no clinic location, whatever was measured', false, measured(10, 100), 'red', 'مختصات کلینیک ثبت نشده است'],
    ['a check running over an old result', true, { ...measured(500, 100), _checkingLocation: true }, 'amber', 'در حال بررسی موقعیت شما...'],
    ['nothing measured yet', true, INITIAL_CHECK, 'hint', 'برای ثبت، موقعیت شما بررسی می\u200cشود'],
    ['exactly on the radius is inside, rounded half away', true, measured(100.5, 100.5), 'green', 'داخل محدوده کلینیک ✓ (101 متر)'],
    ['just beyond the radius', true, measured(100.2, 100), 'red', 'خارج از محدوده (100 متر)'],
  ])('%s', (_case, hasLocation, check, tone, text) => {
    expect(_locationLine(hasLocation, check)).toMatchObject({ tone, text });
  });

  it('only a running check has no icon: it shows a progress circle', () => {
    // The location card draws its spinner when `icon` is missing, so an icon here would hide it.
    expect(_locationLine(true, { ...INITIAL_CHECK, _checkingLocation: true }).icon).toBeUndefined();
    expect(_locationLine(true, measured(1, 2)).icon).toBeDefined();
  });
});

describe("the day's line", () => {
  it.each([
    [false, false, 'امروز هنوز وارد نشده\u200cاید'],
    [true, false, 'در محل کار هستید — خروج ثبت نشده'],
    [true, true, 'روز کاری کامل شد ✅'],
  ])('checked in %s, out %s', (checkedIn, checkedOut, line) => {
    expect(_dayLine(checkedIn, checkedOut)).toBe(line);
  });
});
