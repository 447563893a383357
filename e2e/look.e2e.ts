/*
 * Checks that the app keeps one look across screens and colour schemes: the fill, corners and ring
 * of fields, the empty views, the income card while it loads, and the contrast of text on green
 * gradients. Helpers read computed styles in the page and return plain values, which the tests
 * gather by screen and compare with a fixed expectation or with each other. Colours are compared
 * as the strings the browser computes, so a colour held in a CSS variable first goes through a
 * short-lived probe element. Each scheme or width gets a fresh context, so that no state carries
 * over between rounds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openPatientFile, openTab, phone, serverAndBrowserForSuite, serverGet, signIn, topPage, until } from './harness';

/**
 * Passed to `phone` as the colour scheme and used as the first word of the labels in failure
 * messages.
 */
type Theme = 'light' | 'dark';

/**
 * The lowest contrast of the texts drawn on the green gradients of the top page (or the whole page):
 * each text's colour against its own and its parents' backgrounds laid over every colour stop of
 * the gradient under it. Axe leaves texts on gradients unmeasured.
 */
function textOnGradients(page: Page, selector: string): Promise<{ text: string; ratio: number }[]> {
  // A string, so that the bundler adds no helpers of its own to the functions run in the page.
  return page.evaluate(`(() => {
    const channels = (colour) =>
      colour.startsWith('#') ? colour.slice(1).match(/../g).map((hex) => parseInt(hex, 16)) : (colour.match(/[\\d.]+/g) || []).map(Number);
    const over = (top, under) => {
      const alpha = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha));
    };
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a, b) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    return [...document.querySelectorAll(${JSON.stringify(selector)})].flatMap((card) => {
      // Ionic's content draws its background from the variable, inside its shadow root.
      const style = getComputedStyle(card);
      const image = style.backgroundImage === 'none' ? style.getPropertyValue('--background') : style.backgroundImage;
      const stops = (image.match(/rgba?\\([^)]*\\)|#[0-9a-f]{6}/gi) || []).map(channels);
      const texts = [card, ...card.querySelectorAll('*')].filter(
        // Ionic's buttons draw their fill inside their shadow roots: axe measures those.
        (element) => element.checkVisibility() && !element.closest('ion-button') && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()),
      );
      return texts.map((element) => {
        const layers = [];
        let opacity = 1;
        for (let at = element; at && at !== card; at = at.parentElement) {
          layers.unshift(channels(getComputedStyle(at).backgroundColor));
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const colour = channels(getComputedStyle(element).color);
        const lowest = Math.min(
          ...stops.map((stop) => {
            const under = layers.reduce((below, layer) => over(layer, below), stop.slice(0, 3));
            return ratio(over([...colour.slice(0, 3), (colour[3] ?? 1) * opacity], under), under);
          }),
        );
        return { text: element.textContent.trim().slice(0, 30), ratio: Math.round(lowest * 100) / 100 };
      });
    });
  })()`);
}

async function expectReadableOnGradients(page: Page, selector: string, label: string) {
  const texts = await textOnGradients(page, selector);
  // A selector that matches nothing would give an empty list, and the check below would pass
  // without having measured anything.
  assert.ok(texts.length > 0, `${label}: no text found`);
  // 4.5:1 is the WCAG AA minimum for text of normal size. Comparing the failing entries with an
  // empty list puts their words and ratios into the message.
  assert.deepEqual(
    texts.filter((t) => t.ratio < 4.5),
    [],
    `${label}: texts under 4.5:1`,
  );
}

/** The look of every field of the top page: its box's fill and corners, and the ring once focused. */
function fieldLooks(page: Page) {
  // Fields that are not visible are left out, so the callers have to check that something was
  // found.
  return topPage(page)
    .locator('ion-input.app-filled, ion-textarea.app-filled, ion-select.app-filled')
    .evaluateAll((fields) =>
      fields
        .filter((field) => field.checkVisibility())
        .map((field) => {
          // A select keeps its box in a shadow root, under the part `wrapper`; inputs and
          // textareas have theirs among their ordinary children. The second lookup therefore
          // serves the fields for which the first finds nothing.
          const box = (field.shadowRoot?.querySelector('[part="wrapper"]') ?? field.querySelector('.input-wrapper, .textarea-wrapper')) as HTMLElement;
          const style = getComputedStyle(box);
          const fieldFill = getComputedStyle(field).getPropertyValue('--app-field');
          // The variable holds the colour as it was written, while a computed background reads as
          // rgb. Setting it on an element in the document makes the browser convert it: `#ffffff`
          // becomes `rgb(255, 255, 255)`, and the two strings can be compared. The probe is
          // removed at once, so the page stays as it was.
          const probe = document.body.appendChild(document.createElement('i'));
          probe.style.color = fieldFill;
          const fill = getComputedStyle(probe).color;
          probe.remove();
          // Ionic's own class names are dropped, leaving the app's to name the field in a failure
          // message. Logical corners are read, which stay right in either writing direction.
          return {
            field: (field.getAttribute('class') ?? '')
              .split(' ')
              .filter((c) => !/^(sc-|md|hydrated|ion-|has-|label-|input-|textarea-|select-)/.test(c))
              .join('.'),
            fill: style.backgroundColor === fill,
            corners: [style.borderStartStartRadius, style.borderStartEndRadius, style.borderEndStartRadius, style.borderEndEndRadius].join(' '),
          };
        }),
    );
}

/** Focuses the top page's `index`-th text field: its box's fill before and after, and the ring. */
async function focusedLook(page: Page, index: number) {
  const field = topPage(page).locator('ion-input.app-filled, ion-textarea.app-filled').nth(index);
  // Called before and after focusing, so that `keepsFill` compares two fresh readings of the same
  // box.
  const fillOf = () => field.evaluate((element) => getComputedStyle(element.querySelector('.input-wrapper, .textarea-wrapper')!).backgroundColor);
  const before = await fillOf();
  await field.locator('input, textarea').focus();
  // Ionic adds `has-focus` in answer to the native focus event. Measuring before that could catch
  // the field still in its resting look.
  await page.waitForFunction((element) => element!.classList.contains('has-focus'), await field.elementHandle());
  const ring = await field.evaluate((element) => {
    const box = getComputedStyle(element.querySelector('.input-wrapper, .textarea-wrapper')!);
    return `${box.outlineStyle} ${box.outlineWidth}, corners ${box.borderEndEndRadius}`;
  });
  return { keepsFill: (await fillOf()) === before, ring };
}

/**
 * Four values in the order in which `fieldLooks` joins the corners.
 */
const EXPECTED_CORNERS = '14px 14px 14px 14px';

describe('one look for fields, lists and empty states', () => {
  const suite = serverAndBrowserForSuite();

  it('every field, sign-in included, has the field fill and 14 px corners, and keeps them focused inside the ring', async () => {
    // All looks are gathered first, under keys such as `dark plan`, and judged after both schemes
    // have been walked through; the key then names the screen in the message.
    const seen: Record<string, { field: string; fill: boolean; corners: string }[]> = {};
    const focused: Record<string, { keepsFill: boolean; ring: string }> = {};
    for (const colorScheme of ['light', 'dark'] as Theme[]) {
      const { page, context } = await phone(suite.browser, { colorScheme });
      // The address is opened by hand first because `signIn` would leave the sign-in screen before
      // its fields could be measured.
      await page.goto(`${suite.server.url}/`);
      await page.getByLabel('نام کاربری').waitFor();
      // The fields are read at rest before `focusedLook` puts the focus into one; the reverse
      // order would measure a focused field among the others. The same order holds on the later
      // screens.
      seen[`${colorScheme} sign-in`] = await fieldLooks(page);
      focused[`${colorScheme} sign-in`] = await focusedLook(page, 0);

      await signIn(page, suite.server.url);
      await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
      await topPage(page).locator('.patient-card').first().waitFor();
      seen[`${colorScheme} patient search`] = await fieldLooks(page);
      focused[`${colorScheme} patient search`] = await focusedLook(page, 0);

      const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Record<string, unknown>[];
      await topPage(page)
        .locator('.patient-card', { hasText: String(patients[0].full_name) })
        .first()
        .click();
      await openTab(page, 'برنامه درمانی');
      await topPage(page).locator('.detail-tab-plans').getByRole('button', { name: 'ویرایش' }).first().click();
      await topPage(page).locator('ion-button.plan-save').waitFor();
      seen[`${colorScheme} plan`] = await fieldLooks(page);
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
      await openTab(page, 'SOAP');
      await topPage(page).getByRole('button', { name: 'یادداشت SOAP جدید' }).click();
      await topPage(page).locator('.soap-form').waitFor();
      seen[`${colorScheme} SOAP`] = await fieldLooks(page);
      focused[`${colorScheme} SOAP`] = await focusedLook(page, 0);
      await context.close();
    }
    // A screen on which no field was found fails here, where the loop over its fields would have
    // nothing to check.
    for (const [screen, fields] of Object.entries(seen)) {
      assert.ok(fields.length > 0, `${screen}: no field`);
      for (const look of fields)
        assert.deepEqual({ fill: look.fill, corners: look.corners }, { fill: true, corners: EXPECTED_CORNERS }, `${screen}: ${look.field}`);
    }
    for (const [screen, look] of Object.entries(focused)) assert.deepEqual(look, { keepsFill: true, ring: 'solid 2px, corners 14px' }, screen);
  });

  it('an empty board day, an empty file tab and an empty search show the same empty view, centred', async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    const views: Record<string, { circle: string; text: string; offCentre: number }> = {};
    // Size, shape and colour are joined into strings so that views compare in one step. The offset
    // is the distance between the middles of circle and window: a circle from 148 to 212 px in a
    // 360 px window has its middle at 180 and is off by 0.
    const readView = () =>
      topPage(page)
        .locator('.app-empty-view')
        .evaluate((view) => {
          const circle = view.querySelector('.app-empty-circle')!;
          const style = getComputedStyle(circle);
          const box = circle.getBoundingClientRect();
          const text = getComputedStyle(view.querySelector('p')!);
          return {
            circle: `${style.width} ${style.height} ${style.borderRadius} ${style.backgroundColor}`,
            text: `${text.fontSize} ${text.color}`,
            offCentre: Math.abs((box.left + box.right) / 2 - window.innerWidth / 2),
          };
        });

    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    const search = topPage(page).locator('.patients-search input');
    await search.fill('نام‌ناموجود');
    await search.press('Enter');
    await topPage(page).getByText('بیماری یافت نشد').waitFor();
    views['no patient found'] = await readView();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    // The title changes to the next day's date with its answer, which draws the body in the same render.
    const dayTitle = topPage(page).locator('.board-day h2');
    await topPage(page).locator('.board-card, .board-body .app-empty-view').first().waitFor();
    // Steps forward day by day until one has no visits, with at most 14 presses. If none of those
    // days is empty, `readView` finds no view and fails.
    for (let n = 0; n < 14 && !(await topPage(page).locator('.board-body .app-empty-view').count()); n++) {
      const shown = await dayTitle.textContent();
      await topPage(page).getByRole('button', { name: 'روز بعد' }).click();
      // The title must differ both from the day just left and from the loading text; either of
      // them means that the new day is not drawn yet.
      await until(async () => ![shown, 'در حال بارگذاری...'].includes(await dayTitle.textContent()), 'the next day loaded');
    }
    views['empty board day'] = await readView();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();

    // A file whose exercises tab is empty.
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Record<string, unknown>[];
    // The server is asked which patient has no exercises, and the first such file is opened. If
    // there is none, the entry stays missing and the comparison of keys below fails.
    for (const patient of patients) {
      const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${String(patient.id)}/`);
      if (Array.isArray(record.exercises) && record.exercises.length === 0) {
        await openPatientFile(page, String(patient.full_name));
        await openTab(page, 'تمرینات');
        views['empty file tab'] = await readView();
        break;
      }
    }
    assert.deepEqual(Object.keys(views), ['no patient found', 'empty board day', 'empty file tab']);
    // The first view is the measure for the others, so no size or colour is written down here.
    // Centring is judged apart, because it may be off by one pixel while the look must be
    // identical.
    const [reference, ...others] = Object.values(views);
    for (const [name, view] of Object.entries(views)) assert.ok(view.offCentre <= 1, `${name}: ${view.offCentre} px off the middle`);
    for (const view of others) assert.deepEqual({ circle: view.circle, text: view.text }, { circle: reference.circle, text: reference.text });
    await context.close();
  });

  it('home does not move while the income loads: the card keeps its size and green, and spinners turn in the palette', async () => {
    for (const width of [360, 390]) {
      const { page, context } = await phone(suite.browser);
      await page.setViewportSize({ width, height: 780 });
      // The promise's `resolve` is taken out so that the test decides when the income request goes
      // on. The route is set before sign-in, as home asks for the income on opening.
      let answer = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/therapist/income/**', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, suite.server.url);
      const card = page.locator('.income-card').first();
      await card.locator('ion-spinner').waitFor();
      // A font that arrived between the two measurements would change the text's height and look
      // like a jump of the layout.
      await page.evaluate(() => document.fonts.ready);
      const layout = () =>
        page.evaluate(() => {
          const card = document.querySelector('.income-card')!;
          return {
            height: Math.round(card.getBoundingClientRect().height),
            // From the top of home's column: the page itself may still be sliding in.
            menu: Math.round(document.querySelector('.home-menu')!.getBoundingClientRect().top - document.querySelector('.home')!.getBoundingClientRect().top),
            background: getComputedStyle(card).backgroundImage,
          };
        });
      const loading = await layout();
      const spinners = await page
        .getByTestId('home-screen')
        .locator('ion-spinner')
        .evaluateAll((all) => all.map((spinner) => ({ onGreen: !!spinner.closest('.income-card'), colour: getComputedStyle(spinner).color })));
      // Resolves the palette variable into the rgb form in which the spinners' computed colour is
      // given.
      const primary = await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('i'));
        probe.style.color = 'var(--app-primary)';
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      // Spinners on the green card must be white; those elsewhere on home take the primary colour.
      for (const spinner of spinners) assert.equal(spinner.colour, spinner.onGreen ? 'rgb(255, 255, 255)' : primary, JSON.stringify(spinner));
      answer();
      await page.getByTestId('income-headline').waitFor();
      // Height, menu position and gradient are compared together with the state before the answer,
      // so a change in any of them fails.
      assert.deepEqual(await layout(), loading, `at ${width} px`);
      await context.close();
    }
  });

  it('white text on the green cards reads at 4.5:1; in dark the income cards take a deeper green without a glow', async () => {
    for (const colorScheme of ['light', 'dark'] as Theme[]) {
      const { page, context } = await phone(suite.browser, { colorScheme });
      await page.goto(`${suite.server.url}/`);
      await page.getByText('ورود فیزیوتراپیست').waitFor();
      await expectReadableOnGradients(page, 'ion-content.login-screen', `${colorScheme} sign-in`);
      await signIn(page, suite.server.url);
      await page.getByTestId('income-headline').waitFor();
      await expectReadableOnGradients(page, '.home-header, .income-card-data', `${colorScheme} home`);
      // Home's card is kept as the reference for the report's card, which is compared with it
      // further down.
      const glow = await page
        .locator('.income-card-data')
        .evaluate((card) => ({ shadow: getComputedStyle(card).boxShadow, background: getComputedStyle(card).backgroundImage }));
      // The exact gradient and the missing shadow are fixed for the dark scheme alone; in light
      // the shadow is merely required to match between home and report.
      if (colorScheme === 'dark') assert.deepEqual(glow, { shadow: 'none', background: 'linear-gradient(135deg, rgb(21, 128, 61) 0%, rgb(22, 101, 52) 100%)' });
      await page.getByTestId('income-headline').click();
      await topPage(page).locator('.report-summary [data-testid="report-total"]').waitFor();
      await expectReadableOnGradients(page, '.report-summary', `${colorScheme} income report`);
      assert.equal(
        await topPage(page)
          .locator('.report-summary')
          .evaluate((card) => getComputedStyle(card).boxShadow),
        glow.shadow,
      );
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: /حضور و غیاب/ }).click();
      await topPage(page).locator('.attendance-now-time').waitFor();
      await expectReadableOnGradients(page, '.attendance-clock', `${colorScheme} attendance`);
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: /تابلو حضور/ }).click();
      await topPage(page).locator('.board-card, .board-body .app-empty-view').first().waitFor();
      // A day without visits shows no `.board-time`, and the header's text is then enough to
      // satisfy the check that some text was found.
      await expectReadableOnGradients(page, '.board-header, .board-time', `${colorScheme} board`);
      await context.close();
    }
  });
});
