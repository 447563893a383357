import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD, DevServer, launchBrowser, phone, signIn, startServer } from './harness';

const SOAP_TIP = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';
const PLAN_TIP = 'برنامه\u200cهای درمانی نوشته\u200cنشده';

type Json = Record<string, unknown>;

/** What the server itself says for the demo therapist, to compare the screen with. */
async function serverView(server: DevServer, username = 'therapist') {
  const login = await fetch(`${server.url}/rest-api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const { access } = (await login.json()) as { access: string };
  const get = async (path: string) =>
    (await (await fetch(`${server.url}/rest-api${path}`, { headers: { Authorization: `Bearer ${access}` } })).json()) as Json;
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
  let server: DevServer;
  let browser: Browser;
  before(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('greets the therapist and shows the open items and counters', async () => {
    const expected = await serverView(server);
    assert.ok(expected.counts.soap > 0 && expected.counts.plan > 0, 'the demo data has open items');
    const { page, context, errors } = await phone(browser);
    await signIn(page, server.url);
    await page.getByRole('heading', { name: `سلام، دکتر ${expected.lastName} 👋` }).waitFor();
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).waitFor();
    await page.getByRole('button', { name: `${PLAN_TIP}: ${expected.counts.plan}` }).waitFor();
    assert.equal(await stat(page, 'موارد باز').textContent(), String(expected.counts.total));
    assert.equal(await stat(page, 'نوبت امروز').textContent(), String(expected.todayCount));
    assert.equal(await stat(page, 'بیماران من').textContent(), String(expected.patientCount));
    await page.getByText('نسخه ۱.۲.۰ — زیلوک تراپیست').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the chosen theme after a reload', async () => {
    const { page, context } = await phone(browser, { colorScheme: 'light' });
    await signIn(page, server.url);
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
    const expected = await serverView(server);
    const { page, context, errors } = await phone(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).click();
    await page.locator('ion-title', { hasText: SOAP_TIP }).waitFor();
    const cards = page.locator('.pending-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), expected.missingSoap.length);

    const tasksReloaded = page.waitForResponse((r) => r.url().includes('/therapist/pending-tasks/'));
    await cards.first().click();
    await page.getByRole('button', { name: 'ذخیره یادداشت' }).click();
    await page.getByText('یادداشت SOAP با موفقیت ثبت شد ✅').waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('.pending-card').length === n, expected.missingSoap.length - 1);
    await page.getByTestId('placeholder-screen').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tasksReloaded;
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signing out lands on the sign-in page and stays there after a reload', async () => {
    const { page, context } = await phone(browser);
    await signIn(page, server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByLabel('نام کاربری').waitFor();
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByLabel('نام کاربری').waitFor();
    await context.close();
  });
});
