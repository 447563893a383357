/*
 * Takes therapists through a day's check-in and check-out with a faked position, and checks that
 * distance, messages and button states agree with what the server records. Positions are given as
 * metres north of the clinic, so a test can state the distance it expects to read. The server is
 * shared by the suite and keeps what is recorded, so the tests use different accounts: the second
 * one serves two tests because neither sends anything. One helper posts directly to the server, to
 * check its own refusal apart from the app's.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { contrast, DEMO_PASSWORD, DevServer, expectAccessible, phone, serverAndBrowserForSuite, signIn } from './harness';

/** The demo clinic of the development server and its radius. */
const CLINIC = { latitude: 35.7575, longitude: 51.41 };
/**
 * In metres. It must equal the radius the server reports, as the page opener waits for a sentence
 * containing it.
 */
const RADIUS_M = 150;
/**
 * The length of one degree of latitude on a sphere of radius 6 371 000 m, about 111 195 m.
 */
const M_PER_DEGREE = (6371000 * Math.PI) / 180;
/**
 * Moves along the meridian only, so no correction for the narrowing of longitudes is needed. For
 * 40 m the latitude grows by 40 / 111 195 ≈ 0.00036 degrees, and the app should show 40 again.
 */
const north = (metres: number) => ({ latitude: CLINIC.latitude + metres / M_PER_DEGREE, longitude: CLINIC.longitude });

const ARRIVE = 'ثبت ورود (بدون چهره)';
const DEPART = 'ثبت خروج (بدون چهره)';

/**
 * Ends when the radius is on the page, which means the attendance status has been loaded and the
 * buttons can be judged.
 */
async function openAttendance(page: Page, server: DevServer, username: string) {
  await signIn(page, server.url, username);
  await page.getByRole('button', { name: /حضور و غیاب/ }).click();
  await page.locator('ion-title', { hasText: 'حضور و غیاب' }).waitFor();
  await page.getByText(`شعاع مجاز: ${RADIUS_M} متر از محل کلینیک`).waitFor();
}

/**
 * Finds a button by part of its text. The text changes once an arrival or departure is recorded,
 * so from then on the button must be looked up by its new label.
 */
const button = (page: Page, label: string) => page.locator('.attendance-button', { hasText: label });
/** A busy or spent attendance button is marked aria-disabled and stays focusable. */
const isDisabled = (page: Page, label: string) => button(page, label).evaluate((b) => b.getAttribute('aria-disabled') === 'true');

/** How a button is drawn: its opacity, and the contrast of its text on its fill. */
const drawn = (page: Page, label: string) =>
  button(page, label)
    .evaluate((b) => ({ opacity: Number(getComputedStyle(b).opacity), text: getComputedStyle(b).color, fill: getComputedStyle(b).backgroundColor }))
    .then(({ opacity, text, fill }) => ({ opacity, ratio: Math.round(contrast(text, fill) * 100) / 100 }));

/** Posts straight to the server as a demo account, bypassing the app. */
async function serverPost(server: DevServer, username: string, path: string, body: unknown) {
  // Signs in first for a token of its own, independent of any session the browser holds.
  const login = await fetch(`${server.url}/rest-api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const { access } = (await login.json()) as { access: string };
  const response = await fetch(`${server.url}/rest-api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify(body),
  });
  // The status is handed back instead of throwing on a refusal, since a refusal is what the caller
  // wants to look at. The answer has to be JSON in either case.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('attendance', () => {
  const suite = serverAndBrowserForSuite();

  it('checks in from inside the radius, then checks out', async () => {
    // 40 m is well within the radius of 150 m, and the same figure must come back in the message
    // below.
    const { page, context, errors } = await phone(suite.browser, { geolocation: north(40) });
    await openAttendance(page, suite.server, 'therapist');
    await page.getByText('امروز هنوز وارد نشده\u200cاید').waitFor();
    assert.equal(await isDisabled(page, DEPART), true);
    assert.ok((await drawn(page, DEPART)).opacity < 0.5, 'a departure not yet open is drawn faded');
    await expectAccessible(page, 'attendance, not yet checked in');
    // The clock fades back and forth, and holds still for a therapist who asked for less motion.
    const clockAnimation = () => page.locator('.attendance-now').evaluate((el) => getComputedStyle(el).animationName);
    assert.equal(await clockAnimation(), 'attendance-pulse');
    // Changed while the page is open: the style must follow the preference without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal(await clockAnimation(), 'none');

    await button(page, ARRIVE).click();
    await page.getByText(/^ورود شما ساعت \d\d:\d\d ثبت شد ✅$/).waitFor();
    await page.getByText('در محل کار هستید — خروج ثبت نشده').waitFor();
    await page.getByText('داخل محدوده کلینیک ✓ (40 متر)').waitFor();
    await button(page, 'ورود ثبت شده ✓').waitFor();
    assert.equal(await isDisabled(page, 'ورود ثبت شده ✓'), true);
    // Spent, yet telling the day's status: read at full contrast, not faded.
    const arrived = await drawn(page, 'ورود ثبت شده ✓');
    // Full opacity and a text contrast of at least 4.5, in contrast to the departure button above,
    // which must be below 0.5 while it isn't open yet. The drawn values are printed on failure.
    assert.ok(arrived.opacity === 1 && arrived.ratio >= 4.5, JSON.stringify(arrived));
    await expectAccessible(page, 'attendance, checked in from inside');

    // Another distance within the radius, so that the 90 m shown after check-out proves the
    // position was read anew and not kept from the arrival.
    await context.setGeolocation(north(90));
    // Polls until the departure button is there and no longer marked as disabled. A button not
    // found yet gives undefined, which counts as not ready.
    await page.waitForFunction((label) => {
      const found = Array.from(document.querySelectorAll('.attendance-button')).find((b) => b.textContent?.includes(label));
      return found && found.getAttribute('aria-disabled') !== 'true';
    }, DEPART);
    await button(page, DEPART).click();
    await page.getByText(/^خروج شما ساعت \d\d:\d\d ثبت شد ✅$/).waitFor();
    await page.getByText('روز کاری کامل شد ✅').waitFor();
    await page.getByText('داخل محدوده کلینیک ✓ (90 متر)').waitFor();
    assert.equal(await isDisabled(page, 'خروج ثبت شده ✓'), true);
    assert.equal(await isDisabled(page, 'ورود ثبت شده ✓'), true);
    const departed = await drawn(page, 'خروج ثبت شده ✓');
    assert.ok(departed.opacity === 1 && departed.ratio >= 4.5, JSON.stringify(departed));
    await expectAccessible(page, 'attendance, day complete');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a position outside the radius with the distance, and sends nothing', async () => {
    // The fraction shows the rounding: 412.6 m must be reported as 413.
    const { page, context, errors } = await phone(suite.browser, { geolocation: north(412.6) });
    await openAttendance(page, suite.server, 'therapist2');
    let posted = false;
    // Once true it stays true, so one matching request is enough. Only posts to attendance
    // addresses count; loading the status isn't a post.
    page.on('request', (request) => (posted ||= request.method() === 'POST' && request.url().includes('/attendance/')));
    await button(page, ARRIVE).click();
    await page.getByText(`شما در محدوده کلینیک نیستید (فاصله: 413 متر، حد مجاز: ${RADIUS_M} متر). ثبت حضور فقط داخل کلینیک ممکن است.`).waitFor();
    await page.getByText('خارج از محدوده (413 متر)').waitFor();
    await page.getByText('امروز هنوز وارد نشده\u200cاید').waitFor();
    // Read after the refusal is on screen, when the app has already made its decision about the
    // position.
    assert.equal(posted, false);
    await expectAccessible(page, 'attendance, outside the radius');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a clinic value the server sends as text is named in Persian in the message, and nothing is sent', async () => {
    const { page, context, errors } = await phone(suite.browser, { geolocation: north(20) });
    // Takes the real answer and changes only the radius, from the number 150 to the text '150'.
    // The route is set before the page opens, so the first load already carries it. The page still
    // shows 150, and the fault surfaces only when the button is pressed.
    await page.route(/\/attendance\/status\/$/, async (route) => {
      const response = await route.fetch();
      const status = (await response.json()) as Record<string, Record<string, unknown>>;
      await route.fulfill({ response, json: { ...status, clinic_location: { ...status.clinic_location, radius_m: String(RADIUS_M) } } });
    });
    await openAttendance(page, suite.server, 'therapist2');
    let posted = false;
    page.on('request', (request) => (posted ||= request.method() === 'POST' && request.url().includes('/attendance/')));
    await button(page, ARRIVE).click();
    await page.getByText('خطا در دریافت موقعیت: مقدار شعاع مجاز کلینیک در پاسخ سرور معتبر نیست.').waitFor();
    assert.equal(posted, false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a double tap sends one check-in; when its answer is lost the status is loaded again and shows it recorded', async () => {
    const { page, context, errors } = await phone(suite.browser, { geolocation: north(30) });
    await openAttendance(page, suite.server, 'therapist3');
    const posts: string[] = [];
    // The server records the check-in, but its answer never reaches the app.
    await page.route(/\/attendance\/check-in\/$/, async (route) => {
      posts.push(route.request().url());
      // Lets the request through to the server, so the check-in is recorded, and the abort after
      // it makes the app see a lost connection. Aborting without this would leave nothing for the
      // reloaded status to show.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button(page, ARRIVE).dblclick();
    await page.locator('ion-toast').waitFor();
    // The app never received the answer, so this label can only come from loading the status
    // again.
    await button(page, 'ورود ثبت شده ✓').waitFor();
    await page.getByText('در محل کار هستید — خروج ثبت نشده').waitFor();
    // Counted after the button has settled, so a second request from the double tap would have
    // been seen by now.
    assert.equal(posts.length, 1);
    assert.equal(await button(page, 'ورود ثبت شده ✓').evaluate((b) => b === document.activeElement), true, 'the pressed button keeps the focus');
    // The aborted request is the one failure the console reports.
    assert.ok(
      errors.every((e) => /check-in|ERR_CONNECTION_RESET|Failed to fetch/.test(e)),
      errors.join('\n'),
    );
    await context.close();
  });

  it('the server itself refuses a check-in from outside when the app is bypassed', async () => {
    // Sends the position 412.6 m away that the app turned down earlier, this time without the app
    // in between. The refusal must give the same rounded distance, 413.
    const answer = await serverPost(suite.server, 'therapist3', '/therapist/attendance/check-in/', { ...north(412.6), method: 'manual' });
    assert.equal(answer.status, 400);
    assert.match(String(answer.body.error), /^شما در محدوده کلینیک نیستید \(فاصله: 413 متر/);
  });
});
