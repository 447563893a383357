/*
 * Measures what a browser really draws at phone widths, so that cut text, joined lines that fall
 * apart and titles off centre fail a test. The measuring helpers run inside the top page and hand
 * back plain data: a list of faults, empty when all is well, or numbers. The tests do the
 * asserting and put the menu and the measured values into the message. Both tests walk from the
 * home screen into a list and back again, so a round can start only once the one before has
 * returned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { phone, serverAndBrowserForSuite, signIn, topPage } from './harness';

/** The texts of the top page's elements matching `selector` that are cut: wider or taller than they show. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Nothing here waits, and a selector without a match gives an empty list, which reads as a pass;
  // callers first wait for an element of the page. The sizes are whole numbers, so 1 px is allowed
  // for rounding: 101 px of text in a 100 px box passes, 102 px is reported.
  return topPage(page)
    .locator(selector)
    .evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent ?? ''),
    );
}

/** The top page's title: its type size, and whether any of it is clipped by the title bar. */
function titleFit(page: Page) {
  return topPage(page)
    .locator('ion-title')
    .evaluate((title) => {
      const heading = title.querySelector('h1')!;
      // This box is in the title's shadow root, where a query on the title itself does not reach.
      const box = title.shadowRoot!.querySelector('.toolbar-title')!;
      // The heading can fit its own box while the box around it overflows, so both are measured;
      // height is judged on the outer box alone.
      const clipped = heading.scrollWidth > heading.clientWidth + 1 || box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
      // A heading 48 px tall with a line height of 24 px counts as 2 lines. The line height must
      // compute to a length, as "normal" would give NaN.
      return {
        size: parseFloat(getComputedStyle(heading).fontSize),
        lines: Math.round(heading.clientHeight / parseFloat(getComputedStyle(heading).lineHeight)),
        clipped,
      };
    });
}

/**
 * The joined lines of the top page that do not hold together: a separator drawn at the start of a
 * line or hidden in the middle of one, a value parted from its label ("ساعت 09:30", "8/8 جلسه"),
 * a part cut off at the line's edge.
 */
function brokenJoins(page: Page, selector: string): Promise<string[]> {
  return topPage(page)
    .locator(`${selector} .app-joined`)
    .evaluateAll((lines) =>
      lines.flatMap((line) => {
        // The edges of the whole line are the measure for its parts: what lies outside them counts
        // as cut or hidden.
        const clip = line.getBoundingClientRect();
        const parts = Array.from(line.querySelectorAll<HTMLElement>('.app-joined-part'));
        return parts.flatMap((part, index) => {
          const faults: string[] = [];
          const content = part.querySelector<HTMLElement>('.app-joined-content')!;
          const kept = [...content.querySelectorAll('.app-joined-keep')];
          // A right-to-left run holding a left-to-right value draws as several boxes, on one line.
          for (const piece of kept)
            if (new Set([...piece.getClientRects()].map((box) => Math.round(box.top))).size > 1) faults.push(`"${piece.textContent}" broken`);
          // Boxes have fractional edges, hence the half pixel: on a line ending at 340 px, a piece
          // ending at 340.4 passes and one ending at 340.6 is cut. The word "cut" must stay last
          // in the message, because the check at 200 % text filters on it.
          for (const piece of [content, ...kept]) {
            const drawn = piece.getBoundingClientRect();
            if (drawn.left < clip.left - 0.5 || drawn.right > clip.right + 0.5) faults.push(`"${piece.textContent}" cut`);
          }
          // The first part has no part before it to compare with, so the separator rule starts at
          // the second.
          if (index === 0) return faults;
          const separator = part.querySelector('.app-joined-separator')!.getBoundingClientRect();
          // A separator is hidden by lying outside the line's edges, not by a style, so its
          // position tells whether it is seen.
          const shown = separator.left >= clip.left - 0.5 && separator.right <= clip.right + 0.5;
          // A part is on a new line when its top is over 1 px lower than that of the part before:
          // 120 after 100 starts a line, 100.5 after 100 does not.
          const startsLine = part.getBoundingClientRect().top > parts[index - 1].getBoundingClientRect().top + 1;
          // A separator must show exactly when its part does not start a line, so equal values are
          // the fault: both true is a separator leading a line, both false is one missing between
          // two parts.
          if (shown === startsLine) faults.push(`"${line.textContent}": separator ${shown ? 'starts a line' : 'hidden mid-line'}`);
          return faults;
        });
      }),
    );
}

/** How far the top page's title stands from the middle of the screen, in px. */
function titleOffCentre(page: Page): Promise<number> {
  return topPage(page)
    .locator('ion-title h1')
    .evaluate((heading) => {
      // The range measures the text itself; the heading's box may be wider than its text and would
      // hide a shift.
      const range = document.createRange();
      range.selectNodeContents(heading);
      const text = range.getBoundingClientRect();
      // Text from 120 to 250 px has its middle at 185, which on a 360 px screen is 5 px off.
      return Math.abs((text.left + text.right) / 2 - window.innerWidth / 2);
    });
}

async function back(page: Page) {
  // The count is taken before the click, and the wait ends when one page fewer is in the
  // navigation. Without it the next step could still meet the page being left.
  const pages = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n - 1, pages);
}

describe('a narrow phone', () => {
  const suite = serverAndBrowserForSuite();

  it("at 360 px the demo's lines hold together: the greeting, menu subtitles, separators, labels with their values, centred titles", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').waitFor();

    const greeting = await page
      .locator('.home-greeting h1')
      .evaluate((h) => ({ text: h.textContent, lines: Math.round(h.clientHeight / parseFloat(getComputedStyle(h).lineHeight)) }));
    // One word without spaces is allowed between the title and the wave, so a greeting with a
    // longer name fails.
    assert.match(greeting.text!, /^سلام، دکتر \S+ 👋$/);
    assert.equal(greeting.lines, 1, `the greeting "${greeting.text}" takes ${greeting.lines} lines`);
    assert.deepEqual(await cutTexts(page, '.home-menu-subtitle'), [], 'menu subtitles cut');

    const checks: [menu: RegExp | string, row: string, title?: string][] = [
      [/^یادداشت‌های SOAP ثبت‌نشده/, '.pending-card'],
      [/^برنامه‌های درمانی نوشته‌نشده/, '.pending-card'],
      ['بیماران من', '.patient-card'],
      ['برنامه درمانی', '.records-card'],
    ];
    for (const [menu, row] of checks) {
      // A string picks a home card by the text it contains; a pattern picks a button by the start
      // of its accessible name, whatever follows.
      await (typeof menu === 'string' ? page.locator('.home-menu-card', { hasText: menu }) : page.getByRole('button', { name: menu }).first()).click();
      await topPage(page).locator(row).first().waitFor();
      // Text widths change when a web font replaces the fallback, so measuring waits for the
      // fonts.
      await page.evaluate(() => document.fonts.ready);
      assert.deepEqual(await brokenJoins(page, row), [], `${menu}: joined lines`);
      assert.ok((await titleOffCentre(page)) <= 1, `${menu}: the title stands ${await titleOffCentre(page)} px off the middle`);
      // At 200 % text the parts wrap inside, and still nothing is cut.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      // The first frame callback runs before the new text size is painted; the second comes a
      // frame later, when the layout has followed.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Separators and broken values are let pass at this size; only faults ending in "cut" count.
      assert.deepEqual(
        (await brokenJoins(page, row)).filter((fault) => fault.endsWith('cut')),
        [],
        `${menu} at 200 % text`,
      );
      // Clearing the inline size brings back the normal one, so the next menu is measured at 100 %
      // again.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await back(page);
    }

    // The shield stands at the start of the insurance name, on its line.
    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await topPage(page).locator('.patient-insurance').first().waitFor();
    const shields = await topPage(page)
      .locator('.patient-insurance')
      .evaluateAll((all) =>
        all.map((insurance) => {
          const shield = insurance.querySelector('.app-icon')!.getBoundingClientRect();
          const name = insurance.querySelector('.patient-insurance-name')!.getBoundingClientRect();
          // Read from right to left, the shield is to the right of the name: a shield starting at
          // 300 px and a name ending at 296 px leave a gap of 4, and a negative gap is an overlap.
          // Being on one line means that their heights overlap.
          return { gap: Math.round(shield.left - name.right), sameLine: shield.top < name.bottom && shield.bottom > name.top };
        }),
      );
    // With an empty list the loop below would pass without checking a shield.
    assert.ok(shields.length > 0);
    for (const shield of shields) assert.ok(shield.sameLine && shield.gap >= 0 && shield.gap <= 8, JSON.stringify(shield));
    await back(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 360 px no date or time is cut in the open-item queues, the patient list or the records, and titles fit', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 760 });
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();

    for (const queue of [/^یادداشت‌های SOAP ثبت‌نشده/, /^برنامه‌های درمانی نوشته‌نشده/]) {
      await page.getByRole('button', { name: queue }).first().click();
      await topPage(page).locator('.pending-card').first().waitFor();
      assert.deepEqual(await cutTexts(page, '.pending-subtitle'), [], `${queue}: subtitles`);
      const fit = await titleFit(page);
      assert.equal(fit.clipped, false, `${queue}: title`);
      assert.ok(fit.size >= 16, `${queue}: title at ${fit.size}px`);
      await back(page);
    }

    // Narrower still, a title first takes smaller type, down to 16 px, then a second line; it is never clipped.
    await page
      .getByRole('button', { name: /^برنامه‌های درمانی نوشته‌نشده/ })
      .first()
      .click();
    await topPage(page).locator('.pending-card').first().waitFor();
    const sizes = [];
    for (const width of [300, 270, 200]) {
      await page.setViewportSize({ width, height: 760 });
      // Two frames let the page lay out at the new width and the title settle before it is
      // measured.
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
      const fit = await titleFit(page);
      assert.equal(fit.clipped, false, `title at ${width} px ${JSON.stringify(fit)}`);
      sizes.push(fit);
    }
    // The three results are read together. Sizes of 18, 17 and 16 px pass; 16 px at both 300 and
    // 270 px fails here, as the title would have dropped straight to the smallest type.
    assert.ok(sizes[0].size > 16 || sizes[1].size > 16, `a smaller size before 16 px: ${JSON.stringify(sizes)}`);
    assert.ok(sizes[1].size < 17.5, `shrunk at 270 px: ${JSON.stringify(sizes)}`);
    assert.deepEqual([sizes[2].size, sizes[2].lines], [16, 2], `wraps at 200 px: ${JSON.stringify(sizes)}`);
    // The remaining lists are meant to be measured at 360 px, so the width is restored before
    // leaving.
    await page.setViewportSize({ width: 360, height: 760 });
    await back(page);

    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await topPage(page).locator('.patient-card').first().waitFor();
    assert.deepEqual(await cutTexts(page, '.patient-line'), []);
    // Makes sure that the check above had a line with a last visit to measure.
    assert.ok((await topPage(page).locator('.patient-line', { hasText: 'آخرین نوبت' }).count()) > 0, 'some patient shows a last visit');
    await back(page);

    for (const menu of ['یادداشت SOAP', 'برنامه درمانی']) {
      await page.locator('.home-menu-card', { hasText: menu }).click();
      await topPage(page).locator('.records-card').first().waitFor();
      // Snippets are left out of this check; the other direct lines of a card must show whole.
      assert.deepEqual(await cutTexts(page, '.records-card .records-texts > span:not(.records-snippet)'), [], `${menu}: lines`);
      assert.equal((await titleFit(page)).clipped, false);
      await back(page);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
