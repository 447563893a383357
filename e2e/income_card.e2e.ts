/*
 * Checks the income card on the home screen against the income answers of the running server, for
 * a therapist paid by performance and for one on a fixed salary. Expected amounts are fetched with
 * incomeOf and passed through the app's own fmtToman, so the tests compare shown text and not raw
 * numbers. The longest test is one chain: the month chosen in the sheet decides the year at which
 * the picker opens, and the month chosen there decides the raw answer and the report at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { JalaliDate } from '../src/services/jalali_service';
import { fmtToman } from '../src/widgets/money';
import { DevServer, expectAccessible, phone, serverAndBrowserForSuite, serverGet, signIn, testDay, waitForText } from './harness';

type Income = Record<string, unknown>;

/** The server's own answer for a month, to compare the card with. */
async function incomeOf(server: DevServer, username: string, monthKey?: string): Promise<Income> {
  // Without a month key the query is left out and the server chooses the month itself; with one
  // the path ends in, for example, ?month=j1402-3.
  return serverGet(server, username, `/therapist/income/${monthKey ? `?month=${monthKey}` : ''}`);
}

function monthKeyOf(date: Date): { key: string; label: string } {
  // getMonth counts from 0 and the conversion from 1, hence the plus one. 1 June 2023 is 11
  // Khordad 1402 and gives the key j1402-3, with no zero padding.
  const { year, month } = JalaliDate.fromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { key: `j${year}-${month}`, label: JalaliDate.monthLabel(year, month) };
}

const headline = (page: Page) => page.getByTestId('income-headline');

describe('home income card', () => {
  const suite = serverAndBrowserForSuite();

  it("shows a performance-paid therapist this month's earnings and shares", async () => {
    const income = await incomeOf(suite.server, 'therapist');
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await headline(page).waitFor();
    const card = page.getByTestId('income-card');
    await card.getByText('درآمد شما در این ماه (بر اساس عملکرد شما)').waitFor();
    await waitForText(headline(page), fmtToman(income.therapist_earnings));
    await card.getByText('پورسانت شما: 40٪ از نقد — 30٪ از بیمه').waitFor();
    // An exact match is needed because a shorter amount can be part of a longer one, as 200 is of
    // 1٬200.
    await card.getByText(fmtToman(income.therapist_from_insurance), { exact: true }).waitFor();
    await card.getByText(fmtToman(income.therapist_from_cash), { exact: true }).waitFor();
    await card.getByRole('button', { name: String(income.label) }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a salaried therapist sees the fixed salary', async () => {
    const income = await incomeOf(suite.server, 'therapist2');
    // A positive salary keeps the comparison below from passing on an empty amount.
    assert.ok(Number(income.monthly_salary) > 0);
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url, 'therapist2');
    await page.getByTestId('income-card').getByText('حقوق ثابت ماهانه شما').waitFor();
    await waitForText(headline(page), fmtToman(income.monthly_salary));
    await context.close();
  });

  it('switches the month from the sheet and from the picker', async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await headline(page).waitFor();
    const current = await incomeOf(suite.server, 'therapist');

    // The sheet's oldest entry: the Jalali month in which the Gregorian month 11 months ago began.
    const today = testDay();
    // The Date constructor counts months from 0 and carries negative ones into the year before.
    // For May 2024, 5 - 1 - 11 is -7, which becomes June 2023.
    const oldest = monthKeyOf(new Date(today.year, today.month - 1 - 11, 1));
    const card = page.getByTestId('income-card');
    await card.getByRole('button', { name: String(current.label) }).click();
    const rows = page.locator('ion-modal.income-sheet').getByRole('button');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 12);
    await expectAccessible(page, 'month sheet');
    // Named by its title, with the page behind it out of the accessibility tree.
    await page.getByRole('dialog', { name: 'انتخاب ماه' }).waitFor();
    assert.equal(await page.locator('ion-nav').getAttribute('aria-hidden'), 'true');
    // Neither the card's heading nor the word Activate may be announced while the sheet is open,
    // as both would come from outside it.
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /درآمد من|Activate/);
    // The shown month, when the sheet lists it, is scrolled fully into view.
    if ((await rows.and(page.locator('[aria-current="true"]')).count()) > 0) {
      // A function, not a text: the content policy refuses text evaluated as script.
      await page.waitForFunction(() => {
        const r = document.querySelector('.income-sheet-row-selected')!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight - 4;
      });
    }
    // The sheet must list its oldest month first, since the next line expects that month's label
    // on the card.
    await rows.first().click();
    await card.getByRole('button', { name: oldest.label }).waitFor();
    const older = await incomeOf(suite.server, 'therapist', oldest.key);
    await waitForText(headline(page), fmtToman(older.therapist_earnings));

    // The picker opens on the shown month's year; step back one and pick Mehr.
    await page.getByRole('button', { name: 'انتخاب ماه', exact: true }).click();
    // Takes the year out of the key: j1402-3 gives 1402. The year comes from the month just
    // chosen, not from today.
    const shownYear = Number(oldest.key.slice(1).split('-')[0]);
    await page.getByText(`سال ${shownYear}`).waitFor();
    await expectAccessible(page, 'month picker');
    await page.getByRole('button', { name: 'سال قبل' }).click();
    const pickedYear = shownYear - 1;
    await page.getByText(`سال ${pickedYear}`).waitFor();
    // monthNames counts from 0, so index 6 is the seventh month, the same one that the key below
    // writes as 7.
    await page.getByRole('button', { name: JalaliDate.monthNames[6], exact: true }).click();
    const picked = `j${pickedYear}-7`;
    await card.getByRole('button', { name: JalaliDate.monthLabel(pickedYear, 7) }).waitFor();
    const pickedIncome = await incomeOf(suite.server, 'therapist', picked);
    await waitForText(headline(page), fmtToman(pickedIncome.therapist_earnings));

    // The raw answer of the shown month, then the report for it.
    await page.getByRole('button', { name: 'پاسخ خام سرور (درآمد)' }).click();
    const raw = page.locator('pre');
    await raw.waitFor();
    await expectAccessible(page, 'raw answer');
    // Both sides are compared as parsed objects, so indentation and key order in the shown text do
    // not matter.
    assert.deepEqual(JSON.parse((await raw.textContent()) ?? ''), pickedIncome);
    await page.getByText('بستن').click();
    // The raw answer must be gone before the card is clicked, or it could take the click itself.
    await raw.waitFor({ state: 'detached' });
    await card.click();
    // The report has to open for the month picked on the card, not for the current one.
    await page.getByText(`تفکیک درآمد — ${JalaliDate.monthLabel(pickedYear, 7)}`, { exact: true }).waitFor();
    await context.close();
  });
});
