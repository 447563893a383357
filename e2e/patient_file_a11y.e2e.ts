/*
 * Puts a patient's file, the records lists and the income report through three hard conditions:
 * the small view of a 200 % zoom, a 320 px screen with a very long unbroken name, and the
 * keyboard. The tests ask the server directly for a patient, and for an exercise where needed,
 * then look for the same data on the page. The second test also rewrites two kinds of response on
 * their way to the page. Choosing a tab waits for its panel, so that what is measured next belongs
 * to that tab.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { expectAccessible, openPatientFile, phone, serverAndBrowserForSuite, serverGet, signIn, topPage, waitForText } from './harness';

type Json = Record<string, unknown>;

/**
 * Each label is used twice, as text on the tab's button and as the accessible name of its panel,
 * so both must match it. The order is that of the tabs, from the right.
 */
const TABS = ['پروفایل', 'برنامه درمانی', 'SOAP', 'تمرینات', 'هوش مصنوعی', 'فاکتورها'];
/** An unbroken name far wider than a phone, in the range a screen shows whole. */
const LONG_NAME = 'عبدالرحمن'.repeat(30);

/**
 * Actions on this locator fail if it matches more than one element, so one panel at a time may be
 * exposed.
 */
const panel = (page: Page) => topPage(page).getByRole('tabpanel');

/** The top page's content scroller: how far it runs sideways beyond its width, and where it stands. */
function scroller(page: Page) {
  return topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // The element that scrolls is inside the ion-content component and is handed out
      // asynchronously; the component's own sizes would not tell how far the page scrolls.
      const element = await content.getScrollElement();
      return { sideways: element.scrollWidth - element.clientWidth, top: element.scrollTop, height: element.clientHeight };
    });
}

/**
 * The texts of the top page's elements matching `selector` that are cut: wider than their box, or
 * taller than a box that hides what overflows (a glyph reaching past a tight line is not cut).
 */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Text 24 px high in a 20 px box is reported if the box hides its overflow and passes if the
  // overflow is visible. Text that is too wide is reported either way. No match gives an empty
  // list, so the elements must be drawn before the call.
  return topPage(page)
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || (getComputedStyle(e).overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1))
        .map((e) => e.textContent ?? ''),
    );
}

/** Elements of the top page's content that stand out past the right or left edge of the screen. */
function pastTheEdges(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return (
      Array.from(root.querySelectorAll('ion-content *'))
        // The file's tab bar and the income chart scroll sideways inside themselves.
        .filter((e) => e.closest('ion-segment, .report-chart-card') === null)
        .filter((e) => {
          const box = e.getBoundingClientRect();
          // Elements without width draw no box to judge and are skipped. One pixel is allowed at
          // both edges: on a 320 px screen a right edge at 321 passes and one at 321.5 is
          // reported.
          return box.width > 0 && (box.right > width + 1 || box.left < -1);
        })
        .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
    );
  });
}

async function chooseTab(page: Page, label: string) {
  const button = topPage(page).locator('ion-segment-button', { hasText: label });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  // The click alone does not mean that the panel has changed. Its accessible name does, and
  // without this wait a measurement could still hit the panel of the tab before.
  await page.waitForFunction((name) => document.querySelector('.ion-page:not(.ion-page-hidden) [role=tabpanel]')?.getAttribute('aria-label') === name, label);
}

/** The name of the tab that holds the focus (its real button is in the segment button's shadow root). */
const focusedTab = (page: Page) => page.evaluate(() => (document.activeElement?.tagName === 'ION-SEGMENT-BUTTON' ? document.activeElement.textContent : null));

describe('patient file at 200 % zoom, on a narrow screen and by keyboard', () => {
  const suite = serverAndBrowserForSuite();

  it('at 200 % zoom the header scrolls away, every tab can be read, and a prescription is made from the exercises tab', async () => {
    // Both lists are fetched before the page opens, so the test knows which exercise and which
    // patient to look for on screen.
    const bank = (await serverGet(suite.server, 'therapist', '/therapist/exercise-bank/')).exercises as Json[];
    const patient = ((await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[])[0];
    const name = String(patient.full_name);
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    // Zooming a 390 × 844 phone to 200 % leaves a 195 × 422 CSS px view; the finer pixels only sharpen it.
    await page.setViewportSize({ width: 195, height: 422 });
    await openPatientFile(page, name);
    await topPage(page).getByText('اطلاعات فردی').waitFor();
    await expectAccessible(page, 'patient file at 200 %');

    for (const label of TABS) {
      await chooseTab(page, label);
      const shown = await panel(page).boundingBox();
      // No box at all means that the panel is not visible, which fails like one too flat to read.
      assert.ok(shown && shown.height > 100, `${label}: the panel is ${shown?.height} px tall`);
      // Scrolled to its end, the page has left the header behind and still shows the panel.
      await panel(page).evaluate((element) => element.scrollIntoView({ block: 'end' }));
      const header = await topPage(page).locator('.detail-header').boundingBox();
      const { sideways, height } = await scroller(page);
      assert.equal(sideways, 0, `${label}: no sideways scrolling`);
      // Only a panel taller than the scroller can push the header out, so shorter ones are exempt.
      // A header at y = -240 and 280 px high ends at 40 and passes, since up to 60 px from the top
      // is allowed.
      if (shown!.height > height) assert.ok(!header || header.y + header.height <= 60, `${label}: the header has scrolled away`);
    }

    await chooseTab(page, 'تمرینات');
    const prescribe = topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' });
    await prescribe.click();
    await waitForText(topPage(page).locator('ion-title'), `تجویز تمرین — ${name}`);
    const card = topPage(page).locator('.rx-card', { hasText: String(bank[0].name) });
    await card.locator('.rx-card-header').click();
    await topPage(page).getByRole('button', { name: 'تأیید جزئیات' }).click();
    // Listening starts before the click; a quick answer could otherwise arrive unnoticed and the
    // wait would run out.
    const sent = page.waitForResponse((r) => r.url().endsWith('/exercises/prescribe/'));
    await topPage(page).locator('ion-button.rx-submit').click();
    assert.equal((await sent).status(), 201);
    // The file's title coming back shows that the form has closed, so the tab chosen next is the
    // file's.
    await page.locator('ion-title', { hasText: `پرونده ${name}` }).waitFor();
    await chooseTab(page, 'تمرینات');
    // The exercise may be listed more than once, so the first match is enough.
    await panel(page).getByText(String(bank[0].name)).first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 320 px the patient file, the records and the income report scroll only up and down, and long names wrap whole', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 320, height: 640 });
    // Every patient, and every patient of the report, carries one unbroken long name.
    await page.route(/\/rest-api\/therapist\/patients\/\d+\/$/, async (route) => {
      // The real answer is fetched and only the name in it replaced, as the later key wins in a
      // spread; the rest of the record stays as the server sent it. The routes are set before
      // sign-in, so no request slips past them.
      const record = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { ...record, profile: { ...(record.profile as Json), full_name: LONG_NAME } } });
    });
    await page.route(/\/rest-api\/therapist\/income-breakdown\//, async (route) => {
      const report = (await (await route.fetch()).json()) as Json;
      // A report without a patient list becomes one with an empty list instead of failing here.
      await route.fulfill({ json: { ...report, by_patient: ((report.by_patient as Json[]) ?? []).map((row) => ({ ...row, patient_name: LONG_NAME })) } });
    });
    // This request does not go through the page, so its name is the real one. Opening the file
    // needs both: the real name and the long name that the file will show.
    const patient = ((await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[])[0];
    await signIn(page, suite.server.url);
    await openPatientFile(page, String(patient.full_name), LONG_NAME);
    await waitForText(topPage(page).locator('.detail-header h2'), LONG_NAME);
    for (const label of TABS) {
      await chooseTab(page, label);
      // Two different faults: an element can stand past the edge inside a clipping parent without
      // making the page scroll, and the scroller can run sideways by itself.
      assert.deepEqual(await pastTheEdges(page), [], `patient file, ${label}`);
      assert.equal((await scroller(page)).sideways, 0, `patient file, ${label}`);
    }
    assert.deepEqual(await cutTexts(page, '.detail-header h2'), []);
    await expectAccessible(page, 'patient file at 320 px');
    // The file was opened from another page, so two steps lead back to the home screen, which the
    // loop below waits for.
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();

    for (const menu of ['یادداشت SOAP', 'برنامه درمانی']) {
      await page.getByTestId('home-screen').waitFor();
      await page.locator('.home-menu-card', { hasText: menu }).click();
      await topPage(page).locator('.records-card').first().waitFor();
      // The name arrives with the rewritten record, so measuring before it shows would test an
      // ordinary short name.
      await waitForText(topPage(page).locator('.records-name').first(), LONG_NAME);
      assert.deepEqual(await cutTexts(page, '.records-name'), [], `records, ${menu}`);
      assert.deepEqual(await pastTheEdges(page), [], `records, ${menu}`);
      assert.equal((await scroller(page)).sideways, 0, `records, ${menu}`);
      await expectAccessible(page, `records at 320 px, ${menu}`);
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    }

    await page.getByTestId('income-headline').click();
    await page.getByTestId('report-total').waitFor();
    for (const tab of ['خدمات', 'بیماران', 'روند روزانه']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel', { name: tab }).waitFor();
      assert.deepEqual(await pastTheEdges(page), [], `income report, ${tab}`);
      assert.equal((await scroller(page)).sideways, 0, `income report, ${tab}`);
      // The selectors cover all three tabs; those that match nothing on the tab being shown add
      // nothing.
      assert.deepEqual(await cutTexts(page, '.report-tab span, .report-rank-chip-text, .report-tile-name, .report-chart-caption'), [], `income report, ${tab}`);
    }
    await page.getByRole('tab', { name: 'بیماران' }).click();
    const names = topPage(page).locator('.report-tile-name');
    // The report may have no patients, and then waiting for a name would only time out.
    if ((await names.count()) > 0) await waitForText(names.first(), LONG_NAME);
    await expectAccessible(page, 'income report at 320 px');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('by keyboard: the arrows choose the tabs as drawn, Tab goes from the chosen tab to its panel with a ring, and back', async () => {
    const patient = ((await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[])[0];
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openPatientFile(page, String(patient.full_name));
    await topPage(page).getByText('اطلاعات فردی').waitFor();
    await topPage(page)
      .locator('ion-segment-button', { hasText: 'پروفایل' })
      .evaluate((button: HTMLIonSegmentButtonElement) => button.setFocus());

    // Right to left: the next tab lies to the left; the arrows wrap round.
    for (const [key, label] of [
      ['ArrowLeft', 'برنامه درمانی'],
      ['ArrowLeft', 'SOAP'],
      ['ArrowRight', 'برنامه درمانی'],
      ['End', 'فاکتورها'],
      ['ArrowLeft', 'پروفایل'],
      ['Home', 'پروفایل'],
      ['ArrowLeft', 'برنامه درمانی'],
    ]) {
      // Starting from the first tab, the keys lead to the second, the third, back to the second,
      // then to the last, round to the first, stay there on Home, and end on the second. The
      // checks after the loop rely on that last position.
      await page.keyboard.press(key);
      await page.waitForFunction(
        (name) => document.querySelector('.ion-page:not(.ion-page-hidden) [role=tabpanel]')?.getAttribute('aria-label') === name,
        label,
      );
      // Focus must move along with the choice; a new panel with the focus left behind would break
      // the next key.
      assert.equal(await focusedTab(page), label, `after ${key}`);
      assert.equal(await topPage(page).getByRole('tabpanel').count(), 1);
    }

    await page.keyboard.press('Tab');
    // The computed outline is read from whatever holds the focus, so this proves both that Tab
    // reached the panel and that the ring is drawn.
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const style = getComputedStyle(focused);
      return { role: focused.getAttribute('role'), name: focused.getAttribute('aria-label'), outline: `${style.outlineStyle} ${style.outlineWidth}` };
    });
    assert.deepEqual(ring, { role: 'tabpanel', name: 'برنامه درمانی', outline: 'solid 3px' });
    await page.keyboard.press('Shift+Tab');
    // Going backwards would land on the last tab if each tab were a stop of its own; the chosen
    // tab is the only one.
    assert.equal(await focusedTab(page), 'برنامه درمانی', 'back on the chosen tab, not on the last one');
    await page.keyboard.press('Shift+Tab');
    // Null means that the focus has left the tabs altogether.
    assert.equal(await focusedTab(page), null, 'the other tabs are no stops of the Tab key');
    await expectAccessible(page, 'patient file, plans tab');

    // The income report's tabs: the same arrows, and each tab points at its panel.
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('income-headline').click();
    await page.getByTestId('report-total').waitFor();
    await page.getByRole('tab', { name: 'خدمات' }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tabpanel', { name: 'بیماران' }).waitFor();
    // The panel shows that the choice moved; this shows that the focus moved with it.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'بیماران');
    await page.keyboard.press('End');
    await page.getByRole('tabpanel', { name: 'روند روزانه' }).waitFor();
    const controls = await page.getByRole('tab', { name: 'روند روزانه' }).getAttribute('aria-controls');
    // The tab names its panel by id, so the reference must equal the id of the panel now drawn.
    assert.equal(await page.getByRole('tabpanel').getAttribute('id'), controls);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tabpanel');
    // The daily trend holds a listbox that must announce itself as horizontal, so that its
    // direction is known to assistive technology.
    assert.equal(await page.getByRole('listbox').getAttribute('aria-orientation'), 'horizontal');
    await expectAccessible(page, 'income report, daily trend by keyboard');
    // Checked last, so that errors collected during any earlier step of the test count too.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
