import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { DevServer, expectAccessible, phone, serverAndBrowserForSuite, serverGet, signIn, waitForText } from './harness';

const SOAP_TIP = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';
const PLAN_TIP = 'برنامه\u200cهای درمانی نوشته\u200cنشده';

type Json = Record<string, unknown>;

/** What the server itself says for the demo therapist, to compare the screen with. */
async function serverView(server: DevServer, username = 'therapist') {
  const get = (path: string) => serverGet(server, username, path) as Promise<Json>;
  const [profile, tasks, board, patients] = await Promise.all([
    get('/auth/profile/'),
    get('/therapist/pending-tasks/'),
    get('/therapist/board/'),
    get('/therapist/my-patients/'),
  ]);
  return {
    lastName: String((profile.user as Json).last_name),
    counts: tasks.counts as { soap: number; plan: number; total: number },
    missingSoap: tasks.missing_soap as Json[],
    todayCount: Number(board.total ?? 0),
    patientCount: (patients.patients as unknown[]).length,
  };
}

const stat = (page: Page, label: string) => page.locator('.home-stat', { hasText: label }).locator('.home-stat-value');

describe('home screen', () => {
  const suite = serverAndBrowserForSuite();

  it('greets the therapist and shows the open items and counters', async () => {
    const expected = await serverView(suite.server);
    assert.ok(expected.counts.soap > 0 && expected.counts.plan > 0, 'the demo data has open items');
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('heading', { name: `سلام، دکتر ${expected.lastName} 👋` }).waitFor();
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).waitFor();
    await page.getByRole('button', { name: `${PLAN_TIP}: ${expected.counts.plan}` }).waitFor();
    await waitForText(stat(page, 'موارد باز'), String(expected.counts.total));
    await waitForText(stat(page, 'نوبت امروز'), String(expected.todayCount));
    await waitForText(stat(page, 'بیماران من'), String(expected.patientCount));
    await page.getByText('نسخه ۱.۲.۰ — زیلوک تراپیست').waitFor();
    await expectAccessible(page, 'home');

    // The plan icon sits near the screen's side; its long-press tooltip stays fully on the screen.
    await page.getByRole('button', { name: `${PLAN_TIP}: ${expected.counts.plan}` }).hover(); // waits for the page to settle
    await page.mouse.down();
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    const tipBox = (await tip.boundingBox())!;
    await page.mouse.up();
    assert.equal(await tip.textContent(), PLAN_TIP);
    assert.ok(tipBox.x >= 0 && tipBox.x + tipBox.width <= page.viewportSize()!.width, `tooltip at ${tipBox.x}..${tipBox.x + tipBox.width}`);
    assert.equal(await page.locator('ion-title').count(), 0, 'the long press opened nothing');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the chosen theme after a reload', async () => {
    const { page, context } = await phone(suite.browser, { colorScheme: 'light' });
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: 'تم تیره' }).click();
    await page.getByRole('button', { name: 'تم روشن' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'تم روشن' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await context.close();
  });

  it('opens the open-items queue, handles one, and the home screen counts again on return', async () => {
    const expected = await serverView(suite.server);
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).click();
    await page.locator('ion-title', { hasText: SOAP_TIP }).waitFor();
    const cards = page.locator('.pending-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), expected.missingSoap.length);
    await expectAccessible(page, 'open SOAP items');

    const tasksReloaded = page.waitForResponse((r) => r.url().includes('/therapist/pending-tasks/'));
    await cards.first().click();
    await page.getByRole('button', { name: 'ذخیره یادداشت' }).click();
    await page.getByText('یادداشت SOAP با موفقیت ثبت شد ✅').waitFor();
    await expectAccessible(page, 'open SOAP items after a save');
    await page.waitForFunction((n) => document.querySelectorAll('.pending-card').length === n, expected.missingSoap.length - 1);
    await page.getByTestId('placeholder-screen').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tasksReloaded;
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signing out lands on the sign-in page and stays there after a reload', async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByLabel('نام کاربری').waitFor();
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByLabel('نام کاربری').waitFor();
    await context.close();
  });
});
