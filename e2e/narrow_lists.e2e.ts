/*
 * Opens the patient list and the attendance board and has the names on them checked at two very
 * narrow widths. Both tests sign in at the phone's normal size, wait for cards to appear, and hand
 * over to atEachWidth, which resizes the screen and calls expectNamesShown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { phone, serverAndBrowserForSuite, signIn } from './harness';
import { expectNamesShown } from './narrow_names';

/** 320 CSS px, and this phone at 200 % zoom (half its 390 px). */
const WIDTHS = [320, 195];

/**
 * The screen is left at the last width, 195 px, so this comes after all navigation in a test.
 */
async function atEachWidth(page: Page, selector: string, label: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 640 });
    await expectNamesShown(page, selector, `${label} at ${width} px`);
  }
}

describe('long lists on a narrow screen', () => {
  const suite = serverAndBrowserForSuite();

  it('the patient list: names wrap whole beside the avatar, the status under them; nothing scrolls sideways', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await page.locator('.patient-card').first().waitFor();
    await atEachWidth(page, '.patient-name', 'patient list');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the board: names wrap whole beside the time, the status under them; nothing scrolls sideways', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    await page.locator('ion-title', { hasText: 'تابلو حضور من' }).waitFor();
    // A day with appointments, a week back at most.
    for (let n = 0; n < 7; n++) {
      // count() doesn't wait, so the day must have finished loading first; otherwise a day with
      // cards could be passed over as empty. If today and yesterday are empty, the loop clicks
      // twice and stops at n = 2.
      await page.locator('.board-body ion-spinner').waitFor({ state: 'detached' });
      if (await page.locator('.board-card').count()) break;
      await page.getByRole('button', { name: 'روز قبل' }).click();
    }
    await atEachWidth(page, '.board-patient-name', 'board');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
