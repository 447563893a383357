/*
 * Drives the home screen in a phone-sized browser page and compares what it shows with what the
 * same server answers to direct requests. The tests share one server and one browser, while each
 * opens its own page and context with phone, signs in, and closes the context at its end. Tests
 * that check counts read them through serverView before they sign in, so the expected numbers come
 * from the server's present data and not from constants. This matters because the queue test saves
 * a note and so changes the data that the suite shares.
 */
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
  // Promise.all keeps the answers in the order of the paths, whichever comes first, so the
  // destructured names must stay in step with the list. One failed read rejects the whole view.
  const [profile, tasks, board, patients] = await Promise.all([
    get('/auth/profile/'),
    get('/therapist/pending-tasks/'),
    get('/therapist/board/'),
    get('/therapist/my-patients/'),
  ]);
  // The casts are not checked at run time. A board without a total counts as 0 appointments. The
  // SOAP list is passed on whole because the queue test needs its length as well as the date and
  // time of its first entry.
  return {
    lastName: String((profile.user as Json).last_name),
    counts: tasks.counts as { soap: number; plan: number; total: number },
    missingSoap: tasks.missing_soap as Json[],
    todayCount: Number(board.total ?? 0),
    patientCount: (patients.patients as unknown[]).length,
  };
}

/** Home's income read, not the report's breakdown. */
const isIncomeRead = (url: URL) => url.pathname.endsWith('/therapist/income/');

/**
 * Finds the tile by the label inside it, then the value beside that label. A locator is resolved
 * anew at each use, so a value redrawn after a late answer is still found.
 */
const stat = (page: Page, label: string) => page.locator('.home-stat', { hasText: label }).locator('.home-stat-value');

describe('home screen', () => {
  const suite = serverAndBrowserForSuite();

  it('greets the therapist and shows the open items and counters', async () => {
    const expected = await serverView(suite.server);
    // Guards the precondition first: without open items of both kinds the checks below would have
    // no meaningful counts to compare.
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
    // The button stays pressed until the tooltip has appeared, which makes this a long press and
    // not a click. The box is measured before the release, while the tooltip is surely shown.
    await page.mouse.down();
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    const tipBox = (await tip.boundingBox())!;
    await page.mouse.up();
    assert.equal(await tip.textContent(), PLAN_TIP);
    // Both edges count. On a screen 390 wide, a tooltip at x 200 with width 180 ends at 380 and
    // passes; at x 250 it would end at 430 and fail.
    assert.ok(tipBox.x >= 0 && tipBox.x + tipBox.width <= page.viewportSize()!.width, `tooltip at ${tipBox.x}..${tipBox.x + tipBox.width}`);
    // The queue page carries an ion-title, so a count of 0 shows that releasing the button was not
    // also taken as a tap that opens it.
    assert.equal(await page.locator('ion-title').count(), 0, 'the long press opened nothing');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 200 % zoom and at 320 px nothing scrolls sideways, and the greeting reads in lines, not letters', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    const greeting = page.locator('.home-greeting h1', { hasText: 'سلام' });
    await greeting.waitFor();
    // 200 % zoom of the 390 × 844 phone, then a 320 px window.
    for (const viewport of [
      { width: 195, height: 422 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(viewport);
      // The card appears once the income has been read, so the measurement below covers the filled
      // screen and not a half-loaded one.
      await page.getByTestId('income-card').waitFor();
      const layout = await page.evaluate(() => {
        // ion-content scrolls an element inside its own shadow root, so the overflow has to be
        // read there; the document's own width would not show it.
        const scroller = document.querySelector('ion-content')!.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
        const outside = [...document.querySelectorAll('.home *')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            // Elements without width are skipped, and one pixel of slack absorbs fractional
            // layout. At 195 px a right edge of 195.6 passes and one of 196.5 is reported.
            return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1);
          })
          .map((element) => element.className);
        const title = document.querySelector('.home-greeting h1')!;
        // Height divided by line height gives the number of lines: 84 px at 28 px a line is 3. The
        // line height must compute to a pixel value; the keyword "normal" would parse to NaN and
        // fail the check below.
        const greetingLines = Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight));
        return { sideways: scroller.scrollWidth - scroller.clientWidth, outside, greetingLines };
      });
      assert.equal(layout.sideways, 0, `sideways scroll at ${viewport.width} px`);
      // Comparing with an empty list, and not just a count, makes a failure print the class names
      // of the elements that stick out.
      assert.deepEqual(layout.outside, [], `cut off at ${viewport.width} px`);
      assert.ok(layout.greetingLines <= 3, `the greeting takes ${layout.greetingLines} lines at ${viewport.width} px`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the chosen theme after a reload', async () => {
    // The device preference is fixed to light, so a dark page after the reload can come only from
    // the remembered choice.
    const { page, context } = await phone(suite.browser, { colorScheme: 'light' });
    await signIn(page, suite.server.url);
    await page.getByRole('button', { name: 'تم تیره' }).click();
    // The button is named after the theme it switches to, so the appearance of the light name
    // means that dark is now on.
    await page.getByRole('button', { name: 'تم روشن' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'تم روشن' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await context.close();
  });

  it('draws each section as its own answer comes, with the income read held back', async () => {
    const expected = await serverView(suite.server);
    const { page, context, errors } = await phone(suite.browser);
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it. The income
    // request stays open until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    let incomeAsked = 0;
    await page.route(isIncomeRead, async (route) => {
      // Counted before the wait, so that the test can see the request while it is still held.
      incomeAsked++;
      await held;
      await route.continue();
    });
    const sent: string[] = [];
    // Registered before the sign-in so that no early request is missed. It hears just this page's
    // requests, so the direct reads made by serverView do not disturb the counts below.
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));

    // Signed in: the reads sent at the sign-in answer.
    await signIn(page, suite.server.url);
    await page.getByRole('heading', { name: `سلام، دکتر ${expected.lastName} 👋` }).waitFor();
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap}` }).waitFor();
    await waitForText(stat(page, 'موارد باز'), String(expected.counts.total));
    await waitForText(stat(page, 'بیماران من'), String(expected.patientCount));
    const menuBadge = page.locator('.home-menu-card', { hasText: 'تابلو حضور' }).locator('.home-menu-badge');
    // With no appointments today there is no number to wait for, so the badge is checked only for
    // a positive count.
    if (expected.todayCount > 0) await waitForText(menuBadge, String(expected.todayCount));
    assert.equal(incomeAsked, 1, 'the income read went out with the others');
    // count() does not wait. It is meaningful here because the other sections have already been
    // awaited and the income answer is still held.
    assert.equal(await page.getByTestId('income-card').count(), 0, 'the income card still loads');
    assert.equal(await page.locator('.home-notif ion-spinner').count(), 0, 'the notifications do not wait for the income');
    for (const path of ['/auth/profile/', '/therapist/pending-tasks/', '/therapist/board/', '/therapist/my-patients/']) {
      // Exactly one request per path: 0 would mean a section was never read, 2 that signing in and
      // opening the screen both asked for it.
      assert.equal(sent.filter((sentPath) => sentPath.endsWith(path)).length, 1, `${path} once`);
    }
    release();
    await page.getByTestId('income-headline').waitFor();

    // Opened again with the stored sign-in: the page's own first load, the income held once more.
    let releaseAgain!: () => void;
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    // The first promise is already resolved and cannot be closed again, so its handler would let
    // the income straight through. It is replaced by one with a fresh promise before the reload.
    await page.unroute(isIncomeRead);
    await page.route(isIncomeRead, async (route) => {
      await heldAgain;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('heading', { name: `سلام، دکتر ${expected.lastName} 👋` }).waitFor();
    await waitForText(stat(page, 'موارد باز'), String(expected.counts.total));
    assert.equal(await page.getByTestId('income-card').count(), 0);
    releaseAgain();
    await page.getByTestId('income-headline').waitFor();
    assert.deepEqual(errors, []);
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

    // Listening starts before the note is saved, because an answer that arrived earlier than the
    // listener would be missed. It settles on the first matching answer from here on and is
    // awaited after the return.
    const tasksReloaded = page.waitForResponse((r) => r.url().includes('/therapist/pending-tasks/'));
    // The visit's note: its patient's plan and this very appointment.
    const visit = expected.missingSoap[0];
    await cards.first().click();
    // Pages lower in the navigation stack stay in the document but are hidden; the last visible
    // one is the form just opened.
    const form = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await form.locator('ion-select.soap-plan-select').click();
    await page.locator('ion-popover ion-radio').first().click();
    // The closed popover must be gone before the next select opens, or the next search for radios
    // could still find the old ones.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-select.soap-appointment-select').click();
    await page
      .locator('ion-popover ion-radio', { hasText: `${visit.date} ${visit.time}` })
      .first()
      .click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-button.soap-save').click();
    // The form's message is read first; the queue's own follows it.
    await page.getByText('یادداشت SOAP ذخیره شد ✅').waitFor();
    await page.getByText('یادداشت SOAP با موفقیت ثبت شد ✅').waitFor();
    await expectAccessible(page, 'open SOAP items after a save');
    // The list length is passed as an argument because the function runs in the page and cannot
    // see the test's variables. With 5 open visits it waits for 4 cards.
    await page.waitForFunction((n) => document.querySelectorAll('.pending-card').length === n, expected.missingSoap.length - 1);
    await page.locator('.soap-form').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tasksReloaded;
    // The expected count still dates from before the save, hence the minus one: 5 open notes must
    // now read 4.
    await page.getByRole('button', { name: `${SOAP_TIP}: ${expected.counts.soap - 1}` }).waitFor();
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
    // A reload starts the app from what it has stored, so landing on the sign-in page again shows
    // that the sign-in was really dropped and not merely hidden.
    await page.reload();
    await page.getByLabel('نام کاربری').waitFor();
    await context.close();
  });
});
