/*
 * Pins the wording and figures of the income card for each salary type. Every case starts from a
 * raw answer and runs through incomeFigures, so the reading of its fields is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap } from '../../../services/json';
import { incomeFigures } from '../../../resources/income';
import { _incomeBody } from './income_body';

describe('body of the card by salary type', () => {
  const body = (income: JsonMap) => _incomeBody(incomeFigures(income));

  it('a fixed salary: its caption and the salary, no extra lines', () => {
    expect(body({ salary_type: 'fixed', monthly_salary: 15000000 })).toEqual({
      caption: 'حقوق ثابت ماهانه شما',
      headline: 15000000,
      compact: false,
      lines: [],
    });
  });

  it('a mixed salary names the commission and the month total only when there is one', () => {
    const commission = 'به\u200cعلاوه پورسانت شما: ' + '34٪' + ' از نقد — ' + '12٪' + ' از بیمه';
    // The percentages round to whole numbers: 33.5 becomes 34 and 12.4 becomes 12. This answer
    // names its pay "salary", where the fixed case above uses "monthly_salary"; both must reach
    // the headline.
    const mixed = { salary_type: 'mixed', salary: 10000000, cash_percent: 33.5, insurance_percent: 12.4 };
    expect(body({ ...mixed, therapist_earnings: 0 })).toEqual({ caption: 'حقوق ثابت شما', headline: 10000000, compact: true, lines: [commission] });
    // Earnings of 0.4 round to 0, so the total line must stay away just as for a plain 0.
    expect(body({ ...mixed, therapist_earnings: 0.4 }).lines).toEqual([commission]);
    expect(body({ ...mixed, therapist_earnings: 3200000.4 }).lines).toEqual([commission, 'مجموع این ماه: ' + '3٬200٬000' + ' تومان']);
  });

  it('any other salary type shows the earnings', () => {
    expect(body({ salary_type: 'commission', total_earnings: 2500000, cash_percent: 40, insurance_percent: 30 })).toEqual({
      caption: 'درآمد شما در این ماه (بر اساس عملکرد شما)',
      headline: 2500000,
      compact: false,
      lines: ['پورسانت شما: ' + '40٪' + ' از نقد — ' + '30٪' + ' از بیمه'],
    });
  });
});
