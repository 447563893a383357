/*
 * Compares the therapist's daily board, as the browser draws it, with what the server answers for
 * the same date. The cases share the suite's server and browser, but each signs in on a page of
 * its own and closes its context at the end. The first walks from today two days back and then to
 * tomorrow; the second holds one answer back so that two answers arrive in reverse order. Dates
 * are worked out inside the page, so that the test and the board mean the same today.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { expectAccessible, phone, serverAndBrowserForSuite, serverGet, signIn, waitForText } from './harness';

type Json = Record<string, unknown>;

/** The browser's local date `n` days from today, as the board asks for it. */
const localDate = (page: Page, n: number) =>
  page.evaluate((days) => {
    // setDate carries over the end of a month: with `days` 1, 31 January becomes 1 February. Local
    // parts are used because an ISO string would give the UTC date, which can be another day near
    // midnight.
    const day = new Date();
    day.setDate(day.getDate() + days);
    // The year is padded to four digits, month and day to two: 2025, 3, 7 gives 2025-03-07.
    return [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((part, i) => String(part).padStart(i ? 2 : 4, '0')).join('-');
  }, n);

describe('daily board', () => {
  const suite = serverAndBrowserForSuite();

  it("steps a day back and forth, showing each day's demo appointments", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    await page.locator('ion-title', { hasText: 'تابلو حضور من' }).waitFor();

    /** Axe has checked the board of a day with appointments, and that of a day without. */
    const checked = { full: false, empty: false };
    /** The day `n` days from today as the server answers it, and the screen's header and cards compared with it. */
    const expectDay = async (n: number) => {
      const expected = await serverGet(suite.server, 'therapist', `/therapist/board/?date=${await localDate(page, n)}`);
      const appointments = expected.appointments as Json[];
      // Header and count are waited for, not read once: the press that changed the day returns
      // before the answer has been drawn.
      await waitForText(page.locator('.board-day h2'), String(expected.date_jalali));
      await waitForText(page.locator('.board-count'), `${appointments.length} نوبت`);
      // A day without appointments has no cards to compare, so it ends here and counts as 0.
      if (!appointments.length) {
        await page.getByText('نوبتی در این روز ندارید').waitFor();
        if (!checked.empty) await expectAccessible(page, 'board, a day without appointments');
        checked.empty = true;
        return 0;
      }
      // Only the cards near the screen are drawn: the list holds the whole day, and those drawn are its first.
      await page.waitForFunction(
        (count) => Number(document.querySelector('.board-list [role=listitem]')?.getAttribute('aria-setsize') ?? 0) === count,
        appointments.length,
      );
      // Read after the wait above, which compares the length the list declares with the server's,
      // so these cards belong to the expected day and not to the one before.
      const names = await page.locator('.board-patient-name').allTextContents();
      const times = await page.locator('.board-time').allTextContents();
      const drawn = appointments.slice(0, names.length);
      // With no card drawn, both sides of the comparisons below would be empty and they would pass
      // without comparing anything.
      assert.ok(names.length > 0);
      assert.deepEqual(
        names,
        drawn.map((a) => String(a.patient_name)),
      );
      assert.deepEqual(
        times,
        drawn.map((a) => String(a.time)),
      );
      const amounts = await page.locator('.board-amount').allTextContents();
      // A card is expected to show an amount for a number above zero; null and 0 draw none. The
      // amounts can therefore be fewer than the cards, and are compared in order.
      const invoiced = drawn.filter((a) => typeof a.invoice_amount === 'number' && a.invoice_amount > 0);
      assert.deepEqual(
        amounts,
        invoiced.map((a) => `${a.invoice_amount} تومان`),
      );
      if (!checked.full) await expectAccessible(page, 'board, a day with appointments');
      checked.full = true;
      return appointments.length;
    };

    // Order matters, as a press moves on from the day shown: two back and three forward end at -2
    // + 3 = 1, tomorrow.
    const seen = [await expectDay(0)];
    await page.getByRole('button', { name: 'روز قبل' }).click();
    seen.push(await expectDay(-1));
    await page.getByRole('button', { name: 'روز قبل' }).click();
    seen.push(await expectDay(-2));
    await page.getByRole('button', { name: 'روز بعد' }).click();
    await page.getByRole('button', { name: 'روز بعد' }).click();
    await page.getByRole('button', { name: 'روز بعد' }).click();
    seen.push(await expectDay(1));
    assert.ok(
      seen.some((count) => count > 0),
      `the demo data has appointments on these days: ${seen}`,
    );
    assert.ok(checked.full);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('two quick presses of "next" end on the day the header names, even when the first day answers last', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    const title = page.locator('.board-day h2');
    const today = await serverGet(suite.server, 'therapist', `/therapist/board/?date=${await localDate(page, 0)}`);
    // The presses count from the day shown, so today must be on the screen before the first one.
    await waitForText(title, String(today.date_jalali));

    const [nextDay, dayAfter] = [await localDate(page, 1), await localDate(page, 2)];
    const expected = await serverGet(suite.server, 'therapist', `/therapist/board/?date=${dayAfter}`);
    // The next day's answer is held back until the day after's has been drawn.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldBack = 0;
    await page.route(
      (url) => url.pathname.endsWith('/therapist/board/') && url.searchParams.get('date') === nextDay,
      async (route) => {
        // Counted before the wait, so that a request still being held is already seen by the
        // assertion below.
        heldBack++;
        await held;
        await route.continue();
      },
    );
    // Waited for from before the presses, so that the late answer can't arrive unnoticed.
    const lateAnswer = page.waitForResponse((r) => r.url().endsWith(`?date=${nextDay}`));
    const next = page.getByRole('button', { name: 'روز بعد' });
    await next.click();
    await next.click();
    await waitForText(title, String(expected.date_jalali));
    await waitForText(page.locator('.board-count'), `${(expected.appointments as unknown[]).length} نوبت`);
    // Checked before the release: the later day has been drawn while the earlier day's request was
    // still open.
    assert.equal(heldBack, 1, 'the next day was asked for and held back');
    release();
    await lateAnswer;
    // Two animation frames give the page time to draw what the late answer might change. Without
    // them the title could be read before a stale day had replaced it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    assert.equal(await title.textContent(), String(expected.date_jalali));
    assert.equal(await page.locator('.board-body ion-spinner').count(), 0, 'loading ended with the current day');

    // The screen's day is the one shown: a step back asks for the next day, not today.
    const asked = page.waitForRequest((r) => r.url().includes('/therapist/board/?date='));
    // The route is still in place, but `held` is resolved by now, so this second request for the
    // next day passes without a wait.
    await page.getByRole('button', { name: 'روز قبل' }).click();
    assert.ok((await asked).url().endsWith(`?date=${nextDay}`));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
