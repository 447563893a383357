/*
 * Checks the income report, opened from the home card, against the server's breakdown for the same
 * month or range. Each test builds its query from the test day, reads the expected report
 * directly, then signs in through openReport and compares title, totals and rows with it. Amounts
 * go two ways: server numbers are formatted for comparison with shown text, and shown text is read
 * back into numbers by amountIn so that it can be added up. One test changes an answer on its way
 * to the page to get a negative total.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { readNumber } from '../src/services/number';
import { fmtToman } from '../src/widgets/money';
import { iso, JalaliDate } from '../src/services/jalali_service';
import { DevServer, expectAccessible, phone, serverAndBrowserForSuite, serverGet, signIn, testToday, waitForText } from './harness';

type Json = Record<string, unknown>;
type Row = Record<string, unknown>;

const TITLE = 'تفکیک درآمد — ';

/**
 * The query is passed in ready-made, so the same helper serves a single month and a from/to range.
 */
function breakdown(server: DevServer, query: string): Promise<Json> {
  return serverGet(server, 'therapist', `/therapist/income-breakdown/?${query}`);
}

/**
 * Pads the month to two digits: 1403 and 7 give j1403-07. The same string is the server query, the
 * value of the option in the month list and the key matched by the route below, so the three must
 * agree.
 */
const monthKey = (year: number, month: number) => `j${year}-${String(month).padStart(2, '0')}`;

/** The Jalali month `back` months before the current one. */
function monthsBack(back: number) {
  const today = testToday();
  // Counts months from year 0 so that going back crosses a year by plain subtraction. Three months
  // before 1403/2 is 1403 * 12 + 2 - 1 - 3 = 16834, which splits into year 1402 and remainder 10,
  // so month 11.
  const index = today.year * 12 + today.month - 1 - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const total = (report: Json) => readNumber((report.totals as Json).therapist_amount);
/**
 * An empty list adds up to 0.
 */
const sumOf = (rows: unknown) => (rows as Row[]).reduce((sum, row) => sum + readNumber(row.therapist_amount), 0);
/** The amount at the end of a shown text such as "2 آذر: سهم شما 1٬200 تومان". */
const amountIn = (text: string | null) => readNumber(/([\d٬-]+) تومان$/.exec(text ?? '')?.[1]);

/**
 * Leaves the page on the report of the current month with its total drawn; the tests choose
 * another month or range from there.
 */
async function openReport(page: Page, url: string) {
  await signIn(page, url);
  await page.getByTestId('income-headline').click();
  await page.getByTestId('report-total').waitFor();
}

/**
 * The top page of the navigation stack comes last in the document, so the last title is the one in
 * view.
 */
const reportTitle = (page: Page) => page.locator('ion-title').last();

describe('income report', () => {
  const suite = serverAndBrowserForSuite();

  it('opens from the home card for its month; the total is the sum of the services and of the days', async () => {
    const { year, month } = testToday();
    const report = await breakdown(suite.server, `month=${monthKey(year, month)}`);
    // With a total of 0 the sums below could agree without showing anything.
    assert.ok(total(report) > 0, 'the demo month has income');
    // The server's own figures are checked first, so that a later mismatch points to the screen
    // and not to the data.
    assert.equal(sumOf(report.by_service), total(report));
    assert.equal(sumOf(report.daily), total(report));

    const { page, context, errors } = await phone(suite.browser);
    await openReport(page, suite.server.url);
    await waitForText(reportTitle(page), TITLE + JalaliDate.monthLabel(year, month));
    await waitForText(page.getByTestId('report-total'), fmtToman(total(report)));

    const serviceAmounts = await page.getByTestId('service-tile').locator('.report-tile-amount').allTextContents();
    // Checked apart from the sum, because a missing tile with an amount of 0 would leave the sum
    // unchanged.
    assert.equal(serviceAmounts.length, (report.by_service as Row[]).length);
    assert.equal(
      serviceAmounts.map(amountIn).reduce((a, b) => a + b, 0),
      total(report),
    );
    await expectAccessible(page, 'income report, summary and services');

    await page.getByRole('tab', { name: 'بیماران' }).click();
    await page.getByTestId('patient-tile').first().waitFor();
    await expectAccessible(page, 'income report, patients');

    await page.getByRole('tab', { name: 'روند روزانه' }).click();
    const days = page.getByRole('listbox', { name: 'سهم روزانه شما در بازه انتخابی' }).getByRole('option');
    // A day's amount is read from the accessible name of its option, so this also checks what a
    // screen reader is told.
    const dayTexts = await Promise.all((await days.all()).map((day) => day.getAttribute('aria-label')));
    assert.equal(dayTexts.length, (report.daily as Row[]).length);
    assert.equal(
      dayTexts.map(amountIn).reduce((a, b) => a + b, 0),
      total(report),
    );
    await expectAccessible(page, 'income report, daily trend');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('switches the month in the range bar', async () => {
    const previous = monthsBack(1);
    const report = await breakdown(suite.server, `month=${monthKey(previous.year, previous.month)}`);
    const { page, context } = await phone(suite.browser);
    await openReport(page, suite.server.url);
    await page.getByRole('combobox', { name: 'ماه' }).selectOption(monthKey(previous.year, previous.month));
    await waitForText(reportTitle(page), TITLE + JalaliDate.monthLabel(previous.year, previous.month));
    await waitForText(page.getByTestId('report-total'), fmtToman(total(report)));
    await context.close();
  });

  it('names the month being loaded in its title; a negative share keeps its minus sign before the digits', async () => {
    const previous = monthsBack(1);
    const key = monthKey(previous.year, previous.month);
    const { page, context, errors } = await phone(suite.browser);
    // The report is opened before the route is set, so the current month loads normally and just
    // the change of month is held.
    await openReport(page, suite.server.url);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The path alone would also match the other months, so the month parameter has to match too.
    const isPreviousMonth = (url: URL) => url.pathname.endsWith('/therapist/income-breakdown/') && url.searchParams.get('month') === key;
    await page.route(isPreviousMonth, async (route) => {
      await held;
      const response = await route.fetch();
      const report = (await response.json()) as Json;
      // The real answer keeps its status, headers and other fields. The overriding amount stands
      // last in the spread, since an earlier place would let the server's value win.
      await route.fulfill({ response, json: { ...report, totals: { ...(report.totals as Json), therapist_amount: -250000 } } });
    });
    await page.getByRole('combobox', { name: 'ماه' }).selectOption(key);
    await page.getByText('در حال محاسبه تفکیک درآمد از فاکتورها...').waitFor();
    // The answer is still held here, so the title must come from the chosen month and cannot wait
    // for the loaded report.
    await waitForText(reportTitle(page), TITLE + JalaliDate.monthLabel(previous.year, previous.month));

    release();
    const shownTotal = page.getByTestId('report-total');
    await waitForText(shownTotal, fmtToman(-250000));
    // In the right-to-left line the sign is drawn to the left of the digits, where it is read first.
    const [minusLeft, digitLeft] = await shownTotal.evaluate((element) => {
      const text = element.firstChild as Text;
      // A range around a single character gives the place where that character is drawn. The digit
      // 2 is the first of 250000. Both must lie in the element's first text node, because a failed
      // search gives -1, which setStart refuses.
      return [text.data.indexOf('-'), text.data.indexOf('2')].map((index) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      });
    });
    assert.ok(minusLeft < digitLeft, `minus at ${minusLeft}, first digit at ${digitLeft}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('loads a custom range of three months', async () => {
    // Two months back plus the current month makes three.
    const first = monthsBack(2);
    const today = testToday();
    const from = iso(JalaliDate.toGregorian(first.year, first.month, 1));
    // The length of the month is looked up because Jalali months have 29, 30 or 31 days. With
    // today in 1403/2, the range runs from 1402/12/1 to 1403/2/31.
    const to = iso(JalaliDate.toGregorian(today.year, today.month, JalaliDate.monthLength(today.year, today.month)));
    const report = await breakdown(suite.server, `from=${from}&to=${to}`);

    const { page, context, errors } = await phone(suite.browser);
    await openReport(page, suite.server.url);
    await page.getByRole('button', { name: 'بازه دلخواه' }).click();
    await page.getByText('از ماه').waitFor();
    await expectAccessible(page, 'income report, custom range dialog');
    await page.getByText('از ماه').click();
    await page.getByRole('combobox', { name: 'سال' }).waitFor();
    await expectAccessible(page, 'income report, month picker');
    // The year is chosen before the month because the range can begin in the year before: from
    // 1403/2 it starts in 1402/12.
    await page.getByRole('combobox', { name: 'سال' }).selectOption(String(first.year));
    await page.getByRole('button', { name: JalaliDate.monthNames[first.month - 1], exact: true }).click();
    await page.getByText('تأیید').click();
    // Just the start month is set. The end is left as the dialog offers it, so it must already be
    // the current month for the totals to agree.
    await page.getByRole('button', { name: `از ماه ${JalaliDate.monthLabel(first.year, first.month)}` }).waitFor();
    await page.getByText('نمایش تفکیک').click();

    await waitForText(reportTitle(page), TITLE + String((report.range as Json).label));
    await waitForText(page.getByTestId('report-total'), fmtToman(total(report)));
    // The month list has to show the custom entry, as no single month describes the range any
    // more.
    assert.equal(await page.getByRole('combobox', { name: 'ماه' }).locator('option:checked').textContent(), 'بازه دلخواه');
    await page.getByRole('tab', { name: 'روند روزانه' }).click();
    assert.equal(await page.getByRole('listbox').getByRole('option').count(), (report.daily as Row[]).length);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a tap low on a day's bar shows that day's share; the arrow keys move from day to day", async () => {
    const { year, month } = testToday();
    const report = await breakdown(suite.server, `month=${monthKey(year, month)}`);
    const daily = report.daily as Row[];
    // Finds the index of the largest share. The strict comparison keeps the earliest day on a tie:
    // 0, 500, 300, 500 gives index 1.
    const best = daily.reduce((best, row, i) => (readNumber(row.therapist_amount) > readNumber(daily[best].therapist_amount) ? i : best), 0);
    const shareOf = (i: number) => `${String(daily[i].date_jalali)}: سهم شما ${fmtToman(daily[i].therapist_amount)}`;

    const { page, context } = await phone(suite.browser);
    await openReport(page, suite.server.url);
    await page.getByRole('tab', { name: 'روند روزانه' }).click();
    const chart = page.getByRole('listbox', { name: 'سهم روزانه شما در بازه انتخابی' });
    // Taps use viewport coordinates, so the chart must be in view before its box is measured.
    await chart.scrollIntoViewIfNeeded();
    const area = (await chart.boundingBox())!;
    // The days share the width equally from left to right. With 30 days on 300 px a slot is 10
    // wide, and the half added below hits its middle: day index 4 is tapped at 45.
    const slot = area.width / daily.length;
    // 30 above the chart's foot: the lowest part of the bar, just over the day labels.
    await page.touchscreen.tap(area.x + slot * (best + 0.5), area.y + area.height - 30);
    const caption = page.locator('.report-chart-caption');
    await waitForText(caption, shareOf(best));
    // Over the label of the first day.
    await page.touchscreen.tap(area.x + slot * 0.5, area.y + area.height - 6);
    await waitForText(caption, shareOf(0));

    await chart.focus();
    // The step starts from the day tapped last, index 0, so one press must lead to index 1.
    // Without the tap before it the starting day would be another.
    await page.keyboard.press('ArrowRight');
    await waitForText(caption, shareOf(1));
    await page.keyboard.press('End');
    await waitForText(caption, shareOf(daily.length - 1));
    await context.close();
  });
});
