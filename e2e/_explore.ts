/*
 * Walks a phone-sized browser through one patient's screens, once in the light and once in the
 * dark colour scheme, and saves three pictures per scheme under /tmp/i10: the plan form, the SOAP
 * form and the exercise prescription. The stops share one patient page: the back button after each
 * form returns to it, so the next tab can be chosen there. It asserts nothing; the collected page
 * errors are just printed, and a step that times out ends the run.
 */
import { launchBrowser, phone, signIn, startServer } from './harness';
const server = await startServer();
const browser = await launchBrowser();
/**
 * Covered pages stay in the nav, so lookups are tied to the last page that is not hidden, the one
 * on top.
 */
const top = (page: any) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const { page, errors } = await phone(browser, { colorScheme: scheme });
    await page.setViewportSize({ width: 360, height: 760 });
    await signIn(page, server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: /بیماران من/ }).first().click();
    await top(page).locator('.patient-card').first().click();
    await top(page).locator('ion-segment-button', { hasText: 'برنامه درمانی' }).click();
    await page.waitForTimeout(500);
    await top(page).locator('.detail-tab-plans ion-button', { hasText: 'ویرایش' }).first().click();
    await top(page).locator('.plan-form').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/i10/plan-${scheme}.png` });
    await top(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.waitForTimeout(700);
    await top(page).locator('ion-segment-button', { hasText: 'SOAP' }).click();
    await page.waitForTimeout(500);
    await top(page).locator('.detail-tab-soap ion-button', { hasText: 'ویرایش' }).first().click();
    await top(page).locator('.soap-form').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/i10/soap-${scheme}.png` });
    await top(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.waitForTimeout(700);
    await top(page).locator('ion-segment-button', { hasText: 'تمرینات' }).click();
    await page.waitForTimeout(500);
    await top(page).locator('ion-button', { hasText: 'تجویز تمرین جدید' }).click();
    await top(page).locator('.rx-card').first().waitFor();
    await top(page).locator('.rx-card-header').first().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/i10/rx-${scheme}.png` });
    console.log(scheme, errors);
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.stop();
}
