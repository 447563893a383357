import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { phone, serverAndBrowserForSuite, serverGet, signIn, waitForText } from './harness';

type Json = Record<string, unknown>;

/** The browser's local date `n` days from today, as the board asks for it. */
const localDate = (page: Page, n: number) =>
  page.evaluate((days) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((part, i) => String(part).padStart(i ? 2 : 4, '0')).join('-');
  }, n);

describe('daily board', () => {
  const suite = serverAndBrowserForSuite();

  it("steps a day back and forth, showing each day's demo appointments", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    await page.locator('ion-title', { hasText: 'تابلو حضور من' }).waitFor();

    /** The day `n` days from today as the server answers it, and the screen's header and cards compared with it. */
    const expectDay = async (n: number) => {
      const expected = await serverGet(suite.server, 'therapist', `/therapist/board/?date=${await localDate(page, n)}`);
      const appointments = expected.appointments as Json[];
      await waitForText(page.locator('.board-day h2'), String(expected.date_jalali));
      await waitForText(page.locator('.board-count'), `${appointments.length} نوبت`);
      if (!appointments.length) {
        await page.getByText('نوبتی در این روز ندارید').waitFor();
        return 0;
      }
      await page.waitForFunction((count) => document.querySelectorAll('.board-card').length === count, appointments.length);
      const names = await page.locator('.board-patient-name').allTextContents();
      const times = await page.locator('.board-time').allTextContents();
      assert.deepEqual(names, appointments.map((a) => String(a.patient_name)));
      assert.deepEqual(times, appointments.map((a) => String(a.time)));
      const amounts = await page.locator('.board-amount').allTextContents();
      const invoiced = appointments.filter((a) => typeof a.invoice_amount === 'number' && a.invoice_amount > 0);
      assert.deepEqual(amounts, invoiced.map((a) => `${a.invoice_amount} تومان`));
      return appointments.length;
    };

    const seen = [await expectDay(0)];
    await page.getByRole('button', { name: 'روز قبل' }).click();
    seen.push(await expectDay(-1));
    await page.getByRole('button', { name: 'روز قبل' }).click();
    seen.push(await expectDay(-2));
    await page.getByRole('button', { name: 'روز بعد' }).click();
    await page.getByRole('button', { name: 'روز بعد' }).click();
    await page.getByRole('button', { name: 'روز بعد' }).click();
    seen.push(await expectDay(1));
    assert.ok(seen.some((count) => count > 0), `the demo data has appointments on these days: ${seen}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
