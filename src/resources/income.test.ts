/*
 * Checks how the income reader chooses among alternative keys and derives the card's figures from
 * them. The first table drives the key search directly, with hand-made keys. The second goes
 * through `incomeFigures`, which runs that same search once per figure, so a changed search rule
 * can fail both tables.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap } from '../services/json';
import { _firstNum, incomeFigures } from './income';

describe('_firstNum', () => {
  // The search follows this order, not the order of the properties in a row's object.
  const keys = ['a', 'b', 'c'];
  it.each<[string, JsonMap | undefined, number]>([
    ['a JSON 0 ends the search', { a: 0, b: 9000000 }, 0],
    ['a text "0" does not', { a: '0', b: 9000000 }, 9000000],
    ['missing, null and blank texts are passed over', { b: null, c: '  ', a: undefined }, 0],
    ['null then a number', { a: null, b: 7 }, 7],
    ['blank text then a text with Persian digits and separators', { a: ' ', b: '۱۲٬۵۰۰٬۰۰۰' }, 12500000],
    ['unreadable text is passed over', { a: 'n/a', b: '12,500' }, 12500],
    ['a negative number is a value', { a: -5, b: 3 }, -5],
    ['nothing usable gives 0', { a: 'x', b: '0', c: '' }, 0],
    ['no response gives 0', undefined, 0],
  ])('%s', (_, income, expected) => {
    expect(_firstNum(income, keys)).toBe(expected);
  });
});

describe('figures of the card', () => {
  // Without a positive share, cash is payments times percent over 100: 500000 × 40 / 100 = 200000.
  // One positive share switches both sides to the unscaled branch, so the missing cash share falls
  // through to `cash_amount` and stays 500000 despite the 40 percent.
  it.each<[string, JsonMap, Partial<ReturnType<typeof incomeFigures>>]>([
    ['a fixed salary', { salary_type: 'fixed', monthly_salary: 15000000 }, { salaryType: 'fixed', fixedSalary: 15000000, cash: 0, insurance: 0 }],
    ['no known key', { other: 5 }, { salaryType: 'fixed', fixedSalary: 0, earnings: 0, cash: 0, insurance: 0 }],
    ['a null salary type counts as fixed', { salary_type: null }, { salaryType: 'fixed' }],
    ['a later alternative key', { fixed_salary: '۹٬۰۰۰٬۰۰۰', salary_earned: 4 }, { fixedSalary: 9000000, earnings: 4 }],
    [
      'without the shares, payments scaled by the percentages',
      { cash_amount: 500000, cash_percent: 40, insurance_claimed: 200000, insurance_percent: 30 },
      { cash: 200000, insurance: 60000, cashPercent: 40, insurancePercent: 30 },
    ],
    [
      'shares of 0 count as not given',
      { therapist_from_cash: 0, therapist_from_insurance: 0, cash_paid: 100, session_percent: 50, insurance: 10, insurance_pct: 10 },
      { cash: 50, insurance: 1 },
    ],
    [
      'one share given takes the cash payments as they are',
      { therapist_from_insurance: 80000, cash_amount: 500000, cash_percent: 40 },
      { cash: 500000, insurance: 80000 },
    ],
    ['both shares given', { therapist_from_cash: '۱۲۰۰۰۰', therapist_from_insurance: 80000, cash: 9 }, { cash: 120000, insurance: 80000 }],
  ])('%s', (_, income, expected) => {
    // Partial match: a figure that a row doesn't list is not checked.
    expect(incomeFigures(income)).toMatchObject(expected);
  });
});
