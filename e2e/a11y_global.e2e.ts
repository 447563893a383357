/*
 * Opens the therapist's screens in a browser and checks that they hold up under page zoom,
 * enlarged text, reduced motion, forced colours and keyboard focus. The helpers run inside the
 * page and hand back plain values, which the tests compare with what they expect. Server and
 * browser belong to the suite, while each test opens phone contexts of its own and closes them, so
 * emulated settings and sign-ins don't leak from one into the next. Measurements wait for motion
 * to end, since a page still sliding would give wrong positions and colours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { contrast, DEMO_PASSWORD, expectAccessible, frames, motionEnded, phone, serverAndBrowserForSuite, serverGet, signIn, topPage } from './harness';

/** How far the page scrolls sideways, and the texts of the sign-in page cut off by their box. */
const signInLayout = (page: Page) =>
  page.evaluate(`(() => {
    const scroller = document.querySelector('ion-content.login-screen').shadowRoot.querySelector('.inner-scroll');
    const labels = [...document.querySelectorAll('.login-field .label-text-wrapper'), document.querySelector('.login-remember').shadowRoot.querySelector('[part="label"]')];
    return {
      sideways: Math.max(scroller.scrollWidth - scroller.clientWidth, document.documentElement.scrollWidth - document.documentElement.clientWidth),
      cut: labels.filter((label) => label.clientWidth === 0 || label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent.trim()),
    };
  })()`) as Promise<{ sideways: number; cut: string[] }>;

/**
 * Counts, frame by frame from now on, the animations running for longer than a millisecond: page
 * slides, sheets and spinners (Ionic's and the style sheet's cut ones last 0.01 ms).
 */
const startMotionProbe = (page: Page) =>
  page.evaluate(`(() => {
    window.__moving = 0;
    const tick = () => {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect.getTiming().duration > 1);
      window.__moving = Math.max(window.__moving, running.length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
/**
 * Reads the highest count so far, not the present one, so a slide that is already over still
 * shows. The probe must have been started in the same document: a reload would drop both the
 * counter and its frame loop.
 */
const movingSeen = (page: Page) => page.evaluate('window.__moving') as Promise<number>;

/** A computed style of an element, or of the element matching `inner` in its shadow root. */
const styleOf = (locator: Locator, property: string, inner?: string) =>
  locator.evaluate(
    (element, [property, inner]) => getComputedStyle(inner ? element.shadowRoot!.querySelector(inner)! : element).getPropertyValue(property!),
    [property, inner],
  );

/**
 * Goes from home through the list of unwritten SOAP notes to the first card's form. It needs at
 * least one note still to be written, as it waits for a card to click. The form is returned to the
 * caller at rest, ready for clicks and style reads.
 */
async function openSoapForm(page: Page, url: string) {
  await signIn(page, url);
  await page.getByRole('button', { name: /^یادداشت‌های SOAP ثبت‌نشده: / }).click();
  await page.locator('.pending-card').first().click();
  await topPage(page).locator('.soap-form').waitFor();
  await motionEnded(page);
}

describe('accessibility across screens', () => {
  const suite = serverAndBrowserForSuite();

  it('the sign-in page reflows at 200 % zoom, at 320 px and at 200 % text: no sideways scrolling, no label cut', async () => {
    // Zooming to 200 % halves the CSS pixels a page has to lay out in: a 390 × 844 screen becomes
    // 195 × 422. The last case keeps the narrow 320 px screen and doubles the text instead, which
    // makes words outgrow their boxes.
    const cases = [
      { view: '200 % zoom', width: 195, height: 422, text: '' },
      { view: '320 px', width: 320, height: 640, text: '' },
      { view: '320 px, 200 % text', width: 320, height: 640, text: '200%' },
    ];
    // Gathered over the three views and asserted once at the end, so a single run names each view
    // that fails.
    const faults: string[] = [];
    for (const { view, width, height, text } of cases) {
      const { page, context } = await phone(suite.browser);
      // Set before the page loads, so that the first layout already has this size.
      await page.setViewportSize({ width, height });
      await page.goto(`${suite.server.url}/`);
      await page.getByText('ورود فیزیوتراپیست').waitFor();
      // What the phone's text size does through the text-zoom facility, and the browser's own text size.
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), text);
      await motionEnded(page);
      const { sideways, cut } = await signInLayout(page);
      // The figure is the larger overflow of the scroller and the whole document: 210 px of
      // content in a 195 px scroller gives 15. For labels one pixel of rounding is let through, so
      // 101 in 100 passes and 102 is reported as cut.
      if (sideways > 0) faults.push(`${view}: scrolls ${sideways} px sideways`);
      if (cut.length) faults.push(`${view}: cut ${cut.join(', ')}`);
      await context.close();
    }
    assert.deepEqual(faults, []);
  });

  it('a drop-down opens as a dialog named by its field, the page behind hidden, and closes back to the field', async () => {
    const { page, context } = await phone(suite.browser);
    await openSoapForm(page, suite.server.url);
    await topPage(page).locator('ion-select.soap-plan-select').click();
    // Finding the dialog by role and name is itself the check that it carries its field's name.
    const dialog = page.getByRole('dialog', { name: 'برنامه درمانی' });
    await dialog.getByRole('radiogroup', { name: 'برنامه درمانی' }).getByRole('radio').first().waitFor();
    assert.equal(await page.locator('ion-nav').getAttribute('aria-hidden'), 'true');
    await expectAccessible(page, 'SOAP form, plan drop-down');

    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Focus may come back a moment after the popover has left the page, so this polls instead of
    // reading once.
    await page.waitForFunction(() => document.activeElement?.matches('ion-select.soap-plan-select'));
    // Null means the attribute is gone altogether; a leftover 'true' would keep the page hidden
    // from screen readers.
    assert.equal(await page.locator('ion-nav').getAttribute('aria-hidden'), null);
    await context.close();
  });

  it('with less motion asked for, sign-in and sign-out swap pages at once and the spinner holds still', async () => {
    // The run without a preference is the control: it proves that the probe can see motion,
    // without which a zero for the reduced run would mean nothing.
    const moving: Record<string, number> = {};
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const { page, context } = await phone(suite.browser);
      await page.emulateMedia({ reducedMotion });
      // Stands in until the route handler below runs and puts the promise's resolver here. Calling
      // it earlier would release nothing, so the test first waits for the spinner, which shows
      // that sign-in is under way.
      let answerSignIn = () => {};
      await page.route('**/auth/login/', async (route) => {
        // Holds the sign-in request back, which keeps the spinner on screen long enough to be
        // sampled.
        await new Promise<void>((resolve) => (answerSignIn = resolve));
        await route.continue();
      });
      await page.goto(`${suite.server.url}/`);
      await page.getByText('ورود فیزیوتراپیست').waitFor();
      await motionEnded(page);
      // Started once the first page is at rest, so only the sign-in, the spinner and the sign-out
      // are counted.
      await startMotionProbe(page);
      await page.getByLabel('نام کاربری').fill('therapist');
      await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.locator('.login-button ion-spinner').waitFor();
      await frames(page, 10); // the probe samples the spinner
      answerSignIn();
      await page.getByTestId('income-headline').waitFor();
      await page.getByRole('button', { name: 'خروج از حساب' }).click();
      await page.getByText('ورود فیزیوتراپیست').waitFor();
      await motionEnded(page);
      moving[reducedMotion] = await movingSeen(page);
      await context.close();
    }
    assert.ok(moving['no-preference'] > 0, 'the probe sees the slides and the spinner of the default look');
    assert.equal(moving.reduce, 0);
  });

  it('under forced colours fields keep their edge, the slider its track and knob, and filled buttons and chosen chips tell', async () => {
    const { page, context } = await phone(suite.browser);
    await openSoapForm(page, suite.server.url);
    await page.emulateMedia({ forcedColors: 'active' });
    const form = topPage(page);
    // Resolves the system colour Canvas to the form computed styles use, by painting a throwaway
    // element with it. Only then can it be compared as text with the slider's colours.
    const canvas = await page.evaluate(`(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.background = 'Canvas';
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    })()`);
    const plan = form.locator('ion-select.soap-plan-select');
    const range = form.locator('ion-range');
    // Collected in one record so that a failed comparison shows the field, the track and the knob
    // together.
    const seen = {
      'plan field edge': await styleOf(plan, 'border-top-style', '.select-wrapper'),
      'slider track differs from the page': (await styleOf(range, 'background-color', '.range-bar')) !== canvas,
      'slider knob differs from the page': (await styleOf(range, 'background-color', '.range-knob')) !== canvas,
    };
    assert.deepEqual(seen, { 'plan field edge': 'solid', 'slider track differs from the page': true, 'slider knob differs from the page': true });
    await page.emulateMedia({ forcedColors: null });
    await context.close();

    // The name comes from the server, so the test follows the demo data; it needs at least one
    // patient.
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Record<string, unknown>[];
    const rx = await phone(suite.browser);
    await signIn(rx.page, suite.server.url);
    await rx.page
      .getByRole('button', { name: /بیماران من/ })
      .first()
      .click();
    await topPage(rx.page)
      .locator('.patient-card', { hasText: String(patients[0].full_name) })
      .first()
      .click();
    await topPage(rx.page).locator('ion-segment-button', { hasText: 'تمرینات' }).click();
    await topPage(rx.page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    const screen = topPage(rx.page);
    // Opens the first exercise's form, which holds the confirm button examined below.
    await screen.locator('.rx-card-header').first().click();
    await screen.getByRole('button', { name: 'تأیید جزئیات' }).waitFor();
    // Makes this chip the chosen one and leaves 'همه' unchosen. Forced colours replace background
    // fills, so the 2 px against 1 px border is what tells the two apart.
    await screen.getByRole('button', { name: 'کششی', exact: true }).click();
    await rx.page.emulateMedia({ forcedColors: 'active' });
    const edges = {
      'تأیید جزئیات': await styleOf(screen.locator('ion-button', { hasText: 'تأیید جزئیات' }), 'border-top-style', '.button-native'),
      'ثبت تجویز': await styleOf(screen.locator('ion-button.rx-submit'), 'border-top-style', '.button-native'),
      'chosen chip': await styleOf(screen.getByRole('button', { name: 'کششی', exact: true }), 'border-top-width'),
      'other chip': await styleOf(screen.getByRole('button', { name: 'همه', exact: true }), 'border-top-width'),
    };
    assert.deepEqual(edges, { 'تأیید جزئیات': 'solid', 'ثبت تجویز': 'solid', 'chosen chip': '2px', 'other chip': '1px' });
    await rx.page.emulateMedia({ forcedColors: null });
    await rx.context.close();
  });

  it("the leave dialog's buttons show a focus ring of at least 3:1 by keyboard, in both themes", async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Record<string, unknown>[];
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await phone(suite.browser, { colorScheme });
      await signIn(page, suite.server.url);
      await page
        .getByRole('button', { name: /بیماران من/ })
        .first()
        .click();
      await topPage(page)
        .locator('.patient-card', { hasText: String(patients[0].full_name) })
        .first()
        .click();
      await topPage(page).locator('ion-segment-button', { hasText: 'تمرینات' }).click();
      await topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
      await topPage(page).locator('.rx-card-header').first().click();
      // With a card opened, going back asks for confirmation first, and that dialog is what this
      // test examines.
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
      const dialog = page.locator('ion-alert');
      await dialog.getByText('خروج بدون ثبت؟').waitFor();
      await motionEnded(page); // the dialog has come up
      // The dialog's own background is what the ring is measured against. It is read after the
      // dialog has come up and again for each theme.
      const surface = await styleOf(dialog.locator('.alert-wrapper'), 'background-color');
      for (const name of ['بازگشت', 'خروج']) {
        const button = dialog.locator('.alert-button', { hasText: name });
        // Tabs until Ionic marks the button as focused by keyboard, at most four times and not at
        // all if it already is. Should the focus never arrive, the loop simply ends and the ring
        // comparison below fails with the theme and button named.
        for (let presses = 0; presses < 4 && !(await button.evaluate((b) => b.classList.contains('ion-focused'))); presses++) await page.keyboard.press('Tab');
        const ring = { style: await styleOf(button, 'outline-style'), width: await styleOf(button, 'outline-width') };
        assert.deepEqual(ring, { style: 'solid', width: '3px' }, `${colorScheme}, ${name}`);
        const ratio = contrast(await styleOf(button, 'outline-color'), surface);
        // A ratio of exactly 3 passes; 2.9 fails, and the message gives the measured value to two
        // decimals.
        assert.ok(ratio >= 3, `${colorScheme}, ${name}: ring at ${ratio.toFixed(2)}:1`);
      }
      await context.close();
    }
  });
});
