/*
 * Drives the app as a keyboard user and as a finger would, checking focus order, the ended-session
 * screens, tap areas, reduced motion and the wide layout. Focus helpers look through Ionic's
 * shadow roots, because the document itself reports only the outer host. The tap tests pass
 * labelled locators to one measuring helper and pool the misses, so one failure lists the controls
 * and offsets concerned. Tap points are viewport coordinates, so a control has to be on screen,
 * uncovered and at rest before it is measured.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, expectAccessible, motionEnded, phone, serverAndBrowserForSuite, serverGet, signIn } from './harness';

/**
 * Serves both as the name to tab to and as the aria-label that focus must return to after the
 * report closes.
 */
const OPEN_REPORT = 'درآمد من — تفکیک درآمد';
/**
 * The home page shows this sentence in two places, the notifications and the income card, and the
 * test counts it in both.
 */
const SESSION_ENDED = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

/** What has the keyboard focus (inside Ionic's shadow roots too): its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // For a control in a shadow root the document names just the host, so the loop goes down one
    // root at a time until nothing deeper has the focus.
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const labelled = focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent : undefined;
    // The aria-label wins, then the label of an input, then the element's text. An input has no
    // text of its own, which is why its label is looked up. With nothing focused the result is an
    // empty string.
    return (focused?.getAttribute('aria-label') ?? labelled ?? focused?.textContent ?? '').trim();
  });

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // Presses before it looks, so a control that already has the focus is found only after the focus
  // has moved on and come round again. The limit of 40 turns a focus trap or a missing control
  // into a clear error instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key);
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`no control "${name}" within 40 presses of ${key}`);
}

/** Waits until the element with the focus matches `selector`. */
async function waitForFocus(page: Page, selector: string) {
  try {
    // Looks at the document's active element without going into shadow roots, so the selector must
    // name the host or an element outside them.
    await page.waitForFunction((wanted) => document.activeElement?.matches(wanted), selector, { timeout: 5000 });
  } catch {
    // Replaces the bare timeout with the start of the element that holds the focus instead, which
    // usually shows at once where it went.
    throw new Error(`focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 100))}, not on ${selector}`);
  }
}

/**
 * The points, around the control's middle, where a tap misses it: the middle, the middles of the
 * sides of a 44 × 44 px square, and its diagonals as far as a round control of that size reaches.
 */
async function missesOf(control: Locator): Promise<string[]> {
  // The box is in viewport coordinates, the same that elementFromPoint takes below. A control that
  // isn't rendered has no box and the helper throws; one outside the viewport has a box, but its
  // points hit nothing and count as misses.
  const box = (await control.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // A 44 px square reaches 22 px from its middle, and 21 stays just inside that edge. The diagonal
  // points lie √(14² + 14²) ≈ 19.8 px out, still within a circle of radius 22, whereas 21 on both
  // axes would be 29.7 and miss a round button.
  const offsets = [
    [0, 0],
    [21, 0],
    [-21, 0],
    [0, 21],
    [0, -21],
    [14, 14],
    [14, -14],
    [-14, 14],
    [-14, -14],
  ];
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const hits = await control.evaluate(
    (element, spots) => {
      // Ionic's buttons: their host stands for the native button inside.
      const root = element.getRootNode();
      // A role locator can resolve to the native button in a shadow root. The host is then taken
      // as the control, so a tap on its padding or enlarged area counts too.
      const control = root instanceof ShadowRoot ? root.host : element;
      return spots.map(([x, y]) => {
        // What a tap lands on, inside Ionic's shadow roots too.
        let hit = document.elementFromPoint(x, y);
        // Goes down through nested shadow roots to the deepest element under the point. It stops
        // when a root has nothing there or answers with the same element again, which would
        // otherwise loop forever.
        for (let inner = hit?.shadowRoot?.elementFromPoint(x, y); inner && inner !== hit; inner = hit?.shadowRoot?.elementFromPoint(x, y)) hit = inner;
        // Climbs from the element hit towards the document, stepping from a shadow root to its
        // host, as a root has no parent node. Meeting the control on the way means the tap reaches
        // it; a neighbour or an overlay on top never leads there.
        for (let n: Node | null = hit; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === control) return true;
        return false;
      });
    },
    offsets.map(([dx, dy]) => [cx + dx, cy + dy]),
  );
  // Keeps the offsets that missed, written as text: a neighbour covering the right edge gives
  // '21,0'. An empty list means that all nine points land on the control.
  return offsets.filter((_, i) => !hits[i]).map(([dx, dy]) => `${dx},${dy}`);
}

describe('accessibility', () => {
  const suite = serverAndBrowserForSuite();

  it('signs in with the keyboard alone; Enter on the eye button only shows the password', async () => {
    const { page, context, errors } = await phone(suite.browser);
    const signIns: string[] = [];
    // Records sign-in requests from before the page loads, so the test can show that none was sent
    // by the eye button and exactly one by the password field.
    page.on('request', (r) => r.url().includes('/auth/login/') && signIns.push(r.url()));
    await page.goto(`${suite.server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();

    await tabTo(page, 'نام کاربری');
    await page.keyboard.type('therapist');
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, 'نمایش رمز');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'پنهان کردن رمز' }).waitFor();
    assert.equal(await page.getByLabel('رمز عبور').getAttribute('type'), 'text');
    // Checked before the real sign-in below, while any recorded request could only come from the
    // eye button.
    assert.deepEqual(signIns, [], 'Enter on the eye button signed in');

    // The password field comes before the eye button, hence the way back. Enter there submits the
    // form.
    await tabTo(page, 'رمز عبور', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Focus goes to the new page's first heading, not to the page's body.
    await waitForFocus(page, '[data-testid="home-screen"] h1');
    await page.getByTestId('income-headline').waitFor();
    assert.equal(signIns.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reaches the income report from home by keyboard; focus goes to the pushed page and back to its opener', async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').waitFor();

    await tabTo(page, OPEN_REPORT);
    await page.keyboard.press('Enter');
    // Matched by the start of the title, which leaves out whatever follows the dash.
    const reportTitle = page.locator('ion-title', { hasText: 'تفکیک درآمد — ' });
    await reportTitle.waitFor();
    await waitForFocus(page, '.app-page-heading');

    await tabTo(page, 'بازگشت', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // The report has to be gone before the focus is checked, as its opener lies on the page
    // beneath.
    await reportTitle.waitFor({ state: 'detached' });
    await waitForFocus(page, `[aria-label="${OPEN_REPORT}"]`);
    await context.close();
  });

  it('a session that ended offers to sign in again in place of retrying, and leads to the sign-in page', async () => {
    const { page, context, errors } = await phone(suite.browser);
    // Tokens the server no longer accepts: the refresh is refused.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds these tokens when it
      // starts and tries to use them.
      localStorage.setItem('zilok.access_token', 'ended');
      localStorage.setItem('zilok.refresh_token', 'ended');
    });
    await page.goto(`${suite.server.url}/`);
    const notifications = page.getByTestId('notifications');
    await notifications.getByText(SESSION_ENDED).waitFor();
    const income = page.locator('.income-card-error');
    await income.getByText(SESSION_ENDED).waitFor();
    // The sentence, once each, never the session client's code.
    assert.equal(await page.getByText('session_expired').count(), 0);
    assert.equal(await notifications.getByText(SESSION_ENDED).count(), 1);
    assert.equal(await income.getByText(SESSION_ENDED).count(), 1);
    // Retrying can't help once the session is refused, so the retry button must be absent from the
    // whole page and not just from the card.
    assert.equal(await page.getByRole('button', { name: 'تلاش مجدد' }).count(), 0);
    await expectAccessible(page, 'home, session ended');

    await page.getByRole('button', { name: 'ورود دوباره' }).first().click();
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    // One page left in the navigation means the sign-in page replaced home and wasn't pushed on
    // top of it, so there is no dead home page to go back to.
    assert.equal(await page.locator('ion-nav > .ion-page').count(), 1);
    // The refused refresh shows up in the console as a failed request, and nothing else does.
    assert.deepEqual(
      errors.filter((e) => !e.includes('401')),
      [],
    );
    await context.close();
  });

  it('small controls take a tap anywhere on 44 × 44 px around their middle', async () => {
    const { page, context } = await phone(suite.browser, { colorScheme: 'light' });
    await page.goto(`${suite.server.url}/`);
    // Locators look the element up when they are used, so these lists can be written before the
    // controls are on the page.
    const signInControls: [string, Locator][] = [
      ['show-password', page.getByRole('button', { name: 'نمایش رمز' })],
      ['remember-me', page.getByRole('checkbox')],
    ];
    await signInControls[0][1].waitFor();
    await motionEnded(page); // the page slide has ended
    // Filled on the sign-in page, the home page and the month picker in turn, and asserted only
    // after the last of them.
    const misses: string[] = [];
    for (const [name, control] of signInControls) misses.push(...(await missesOf(control)).map((m) => `${name} ${m}`));

    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').waitFor();
    const card = page.getByTestId('income-card');
    const homeControls: [string, Locator][] = [
      ['theme', page.getByRole('button', { name: 'تم تیره' })],
      ['sign-out', page.getByRole('button', { name: 'خروج از حساب' })],
      ['SOAP count', page.getByRole('button', { name: /^یادداشت‌های SOAP ثبت‌نشده: / })],
      ['plan count', page.getByRole('button', { name: /^برنامه‌های درمانی نوشته‌نشده: / })],
      ['month chip', card.locator('.income-chip')],
      ['calendar', card.getByRole('button', { name: 'انتخاب ماه', exact: true })],
      ['raw answer', card.getByRole('button', { name: 'پاسخ خام سرور (درآمد)' })],
    ];
    await motionEnded(page); // the page slide has ended
    for (const [name, control] of homeControls) misses.push(...(await missesOf(control)).map((m) => `${name} ${m}`));

    await card.getByRole('button', { name: 'انتخاب ماه', exact: true }).click();
    const picker = page.locator('ion-modal.income-dialog');
    await picker.getByRole('button', { name: 'سال قبل' }).waitFor();
    // While the dialog is still rising, its buttons would be measured at places they are about to
    // leave.
    await motionEnded(page);
    const pickerControls: [string, Locator][] = [
      ['previous year', picker.getByRole('button', { name: 'سال قبل' })],
      ['next year', picker.getByRole('button', { name: 'سال بعد' })],
      ['month cell', picker.getByRole('button', { name: 'مهر', exact: true })],
      ['cancel', picker.getByRole('button', { name: 'انصراف' })],
    ];
    for (const [name, control] of pickerControls) misses.push(...(await missesOf(control)).map((m) => `${name} ${m}`));
    assert.deepEqual(misses, []);
    await context.close();
  });

  it("the income card's month chip and the buttons beside it keep their taps apart, for the shortest and the longest month name, at 320 to 390 px and at 200 % text", async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').waitFor();
    const card = page.getByTestId('income-card');
    const misses: string[] = [];
    // The chip is as wide as its month's name, so the shortest and the longest name push the
    // neighbouring buttons to their two extremes.
    for (const month of ['دی', 'اردیبهشت']) {
      await card.locator('.income-chip').click();
      await page
        .locator('ion-modal.income-sheet')
        .getByRole('button', { name: new RegExp(`^${month} `) })
        .first()
        .click();
      // Waits until the chip shows the new name and the sheet is away; a sheet still on top would
      // take the taps meant for the card.
      await card.locator('.income-chip', { hasText: month }).waitFor();
      await page.locator('ion-modal.income-sheet').waitFor({ state: 'hidden' });
      for (const width of [320, 360, 390]) {
        // With two months, three widths and two text sizes this makes twelve layouts of three
        // controls. The empty string clears the inline size and so gives the normal text.
        for (const text of ['', '200%']) {
          await page.setViewportSize({ width, height: 780 });
          await page.evaluate((size) => (document.documentElement.style.fontSize = size), text);
          await motionEnded(page);
          const controls: [string, Locator][] = [
            ['month chip', card.locator('.income-chip')],
            ['calendar', card.getByRole('button', { name: 'انتخاب ماه', exact: true })],
            ['raw answer', card.getByRole('button', { name: 'پاسخ خام سرور (درآمد)' })],
          ];
          for (const [name, control] of controls) {
            await control.evaluate((element) => element.scrollIntoView({ block: 'center' })); // every tap on the screen
            // The text size is named only when one is set, as in 'دی, 320 px: calendar 21,0' or
            // 'دی, 320 px, 200% text: calendar 21,0'.
            misses.push(...(await missesOf(control)).map((m) => `${month}, ${width} px${text && `, ${text} text`}: ${name} ${m}`));
          }
        }
      }
      // Back to normal text before the next month is picked, so the sheet opens at its usual size;
      // the width stays at the last one tried.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    }
    assert.deepEqual(misses, []);
    await context.close();
  });

  it('the small controls of the board and the income report take a tap on 44 × 44 px too', async () => {
    const { page, context } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, suite.server.url);
    const misses: string[] = [];
    // Waits for the first control of the list only, so the others must come up together with it.
    // The misses of three screens end up in the same list.
    const check = async (controls: [string, Locator][]) => {
      await controls[0][1].waitFor();
      await motionEnded(page); // the page slide or the dialog's rise has ended
      for (const [name, control] of controls) misses.push(...(await missesOf(control)).map((m) => `${name} ${m}`));
    };

    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    await check([
      ['previous day', page.getByRole('button', { name: 'روز قبل' })],
      ['next day', page.getByRole('button', { name: 'روز بعد' })],
    ]);
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByTestId('income-headline').click();
    await page.getByTestId('report-total').waitFor();
    await check([
      ['custom range', page.getByRole('button', { name: 'بازه دلخواه' })],
      ...['خدمات', 'بیماران', 'روند روزانه'].map((tab): [string, Locator] => [`tab ${tab}`, page.getByRole('tab', { name: tab })]),
    ]);
    await page.getByRole('button', { name: 'بازه دلخواه' }).click();
    await page.getByText('از ماه').click();
    // The report may have more than one dialog of this class in the page. The one with the year
    // box is the month picker, and the filter keeps the month buttons from being looked up
    // elsewhere.
    const picker = page.locator('ion-modal.report-dialog', { has: page.getByRole('combobox', { name: 'سال' }) });
    // Month cells in the first, a middle and the last row, at both ends of a row.
    await check(
      ['فروردین', 'تیر', 'مهر', 'دی', 'اسفند'].map((month): [string, Locator] => [`month ${month}`, picker.getByRole('button', { name: month, exact: true })]),
    );
    assert.deepEqual(misses, []);
    await context.close();
  });

  it('the small controls of exercise prescription take a tap on 44 × 44 px too', async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Record<string, unknown>[];
    const { page, context } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, suite.server.url);
    await page
      .getByRole('button', { name: /بیماران من/ })
      .first()
      .click();
    // Looked up afresh at each use: the last page that isn't hidden. The same name therefore
    // follows the test from the patient list to the patient and on to the prescription.
    const shown = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await shown
      .locator('.patient-card', { hasText: String(patients[0].full_name) })
      .first()
      .click();
    await shown.locator('ion-segment-button', { hasText: 'تمرینات' }).click();
    await shown.getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    // The clear button is there only while the field holds text, so a single letter is typed to
    // bring it up.
    await shown.locator('.rx-search input').fill('ک');
    const clear = shown.getByRole('button', { name: 'پاک کردن جستجو' });
    await clear.waitFor();
    await motionEnded(page); // the page slide has ended
    const misses = (await missesOf(clear)).map((m) => `clear search ${m}`);
    // Opening a card's form may scroll the search field under the header: measure it first.
    await shown.locator('.rx-card-header').first().click();
    const controls: [string, Locator][] = [
      ['chip همه', shown.getByRole('button', { name: 'همه', exact: true })],
      ['chip کششی', shown.getByRole('button', { name: 'کششی', exact: true })],
      ['confirm', shown.getByRole('button', { name: 'تأیید جزئیات' })],
      ['submit', shown.locator('ion-button.rx-submit')],
    ];
    // The confirm button belongs to the opened card and appears last, so the other controls are
    // measured only once it is there.
    await controls[2][1].waitFor();
    for (const [name, control] of controls) misses.push(...(await missesOf(control)).map((m) => `${name} ${m}`));

    // With a card opened this brings up the question about leaving, whose two buttons are measured
    // as well.
    await shown.getByRole('button', { name: 'بازگشت' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('خروج بدون ثبت؟').waitFor();
    await motionEnded(page);
    for (const button of ['بازگشت', 'خروج'])
      misses.push(...(await missesOf(dialog.locator('.alert-button', { hasText: button }))).map((m) => `dialog ${button} ${m}`));
    assert.deepEqual(misses, []);
    await context.close();
  });

  it('with less motion asked for, a pushed page and the month sheet come up without sliding', async () => {
    // The highest count of running animations for each preference. The default run must see some,
    // otherwise the zero of the reduced run would prove nothing.
    const slides: Record<string, number> = {};
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const { page, context } = await phone(suite.browser);
      await page.emulateMedia({ reducedMotion });
      await signIn(page, suite.server.url);
      await page.getByTestId('income-headline').waitFor();
      await motionEnded(page); // the sign-in's own page slide has ended
      // Counts, frame by frame, the animations running for longer than a millisecond (Ionic cuts its
      // slides to 0.01 ms when it is not to animate; no spinner is left running by now).
      await page.evaluate(`(() => {
        window.__slides = 0;
        const tick = () => {
          const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect.getTiming().duration > 1);
          window.__slides = Math.max(window.__slides, running.length);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await page.getByRole('button', { name: /حضور و غیاب/ }).click();
      // Home stays in the navigation while another page covers it, so this asks for a visible page
      // that doesn't contain the home screen.
      await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').and(page.locator(':not(:has([data-testid="home-screen"]))')).waitFor();
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await page.getByTestId('income-card').locator('.income-chip').click();
      await page.locator('ion-modal.income-sheet').getByRole('button').first().waitFor();
      // Lets the sheet finish rising, so its animation is in the count before the count is read.
      await motionEnded(page);
      slides[reducedMotion] = await page.evaluate(() => (window as unknown as { __slides: number }).__slides);
      await context.close();
    }
    assert.ok(slides['no-preference'] > 0, 'the probe sees the slides of the default look');
    assert.equal(slides.reduce, 0);
  });

  it('on a wide screen the content stays in a centred column', async () => {
    const { page, context } = await phone(suite.browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').waitFor();
    const box = (await page.getByTestId('income-card').boundingBox())!;
    // The column may be 640 px wide at most, half of this 1280 px screen.
    assert.ok(box.width <= 640, `income card ${box.width} px wide`);
    // The middle of the screen is at 1280 / 2 = 640. A card 600 px wide starting at 340 has its
    // middle at 340 + 300 = 640 and passes; two pixels either way are allowed for rounding.
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 2, `income card centred at ${box.x + box.width / 2}`);
    await context.close();
  });
});
