/*
 * Drives the app in a browser, mostly by key presses, and checks where the focus lands, which
 * controls show a ring and what is exposed to assistive technology while lists, dialogs and snack
 * bars open and close. The tests share one server and browser, but each opens its own page and
 * context through `phone` and closes that context at its end. A typical step focuses a control
 * with `keyboardFocus`, presses a key, waits for the overlay or for the focus to arrive, and only
 * then asserts through `focused` or a computed style. Controls are largely found by their Persian
 * wording, so a changed label in the app breaks the locators.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { expectAccessible, openNewSoapNote, openPatientFile, openTab, phone, serverAndBrowserForSuite, serverGet, signIn, topPage } from './harness';

/**
 * Server answers are read loosely: a field stays unknown until the test casts or converts it, as
 * `String(patients[0].full_name)` does.
 */
type Json = Record<string, unknown>;

/** What has the focus, through the shadow roots: its tag, the text of the nearest option or select, and its outline. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // `document.activeElement` stops at the shadow host, so the loop steps into one open shadow
    // root after another until it reaches the innermost focused element.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // An element inside a shadow root is reported as its host. When the native button within an
    // ion-select has the focus, the tag is therefore `ion-select`, which is what the tests
    // compare. Outside a shadow root the element stands for itself.
    const host = active?.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
    return { tag: host?.localName ?? '', className: host?.className.toString() ?? '', text: host?.textContent?.trim() ?? '' };
  });

/** Focuses the control as Tab would reach it, so that it shows the keyboard's ring. */
async function keyboardFocus(page: Page, control: Locator) {
  // Browsers choose whether to match `:focus-visible` by the latest kind of input. A key press
  // just before the scripted focus makes it count as keyboard use, and Shift alone neither moves
  // the focus nor activates anything.
  await page.keyboard.press('Shift');
  await control.focus();
}

/**
 * Ionic presents the options in a popover outside the screen's own element, so it is looked up
 * from the whole page and not from `topPage`. The locator is resolved anew at each use, which lets
 * it serve for opening, counting and waiting until it is gone.
 */
const openList = (page: Page) => page.locator('ion-popover.select-popover');

describe('keyboard in drop-downs, dialogs and snack bars', () => {
  const suite = serverAndBrowserForSuite();

  it('a drop-down opens on its chosen option, moves with the arrows, chooses with Space and Enter, and Tab or Escape closes it back on the field', async () => {
    // The patient's name is taken from the server's answer, so the test follows the data it runs
    // on. The list must hold at least one patient, since the first is read without a check.
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, String(patients[0].full_name));
    const visit = topPage(page).locator('ion-select.soap-appointment-select');
    // One select popover is open at a time, so this locator means the visits here and the plans
    // further down.
    const options = openList(page).locator('ion-radio');

    // The control that takes the focus is the native button in the select's shadow root;
    // Playwright's locators reach through open shadow roots.
    await keyboardFocus(page, visit.locator('button'));
    await page.keyboard.press('Enter');
    await options.first().waitFor();
    // The options are in the document before the popover has moved the focus to one of them. A key
    // pressed in between could still go to the field.
    await page.waitForFunction(() => document.activeElement?.localName === 'ion-radio');
    const first = await options.first().textContent();
    assert.equal((await focused(page)).text, first, 'nothing chosen yet: the first option has the focus');
    // The ring is drawn on the ion-item around the option, not on the focused ion-radio itself, so
    // the item's outline is what gets measured.
    const ring = await openList(page)
      .locator('ion-item')
      .first()
      .evaluate((item) => getComputedStyle(item).outlineStyle);
    assert.notEqual(ring, 'none', 'the focused option shows a ring');

    // At 360 px each visit is one line, its date whole (the name is what gets cut).
    const lines = await openList(page)
      .locator('.select-option-content')
      .evaluateAll((contents) =>
        contents.map((content) => {
          const date = content.firstElementChild!;
          const range = document.createRange();
          // A range gives the box of the drawn characters, which the element's own box does not
          // tell when text spills out of it. The date's first child must be a text node of at
          // least 16 characters, or `setEnd` throws.
          range.setStart(date.firstChild!, 0);
          range.setEnd(date.firstChild!, 16);
          const drawn = range.getBoundingClientRect();
          const box = date.getBoundingClientRect();
          // The radio's label box is what clips an entry.
          const clip = content.closest('ion-radio')!.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
          const whole = content.getBoundingClientRect();
          // One line means lower than one and a half date heights: with a date 20 px high the
          // limit is 30, so an entry of 24 px passes and two lines of 40 px fail. Only the left
          // edge of the date is compared, because right-to-left text overflows to the left. The
          // half pixel absorbs fractional positions.
          return {
            oneLine: whole.height < 1.5 * box.height,
            dateWhole: drawn.left >= box.left - 0.5,
            inside: whole.left >= clip.left - 0.5 && whole.right <= clip.right + 0.5,
          };
        }),
      );
    // Without this, an empty list would pass the comparison below, as two empty arrays are equal.
    // The arrow step also needs a second option to move to.
    assert.ok(lines.length > 1);
    assert.deepEqual(
      lines,
      lines.map(() => ({ oneLine: true, dateWhole: true, inside: true })),
    );

    await page.keyboard.press('ArrowDown');
    const second = await options.nth(1).textContent();
    assert.equal((await focused(page)).text, second);
    // A choice closes the popover, so its still being there proves that the arrow chose nothing.
    assert.equal(await openList(page).count(), 1, 'an arrow moves without choosing');
    await page.keyboard.press('Space');
    // Closing is animated; the focus is asserted only once the popover has left the document.
    await openList(page).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).tag, 'ion-select', 'the focus is back on the field');
    // The field draws its chosen text in the select's shadow root. Just the first 16 characters,
    // the date measured above, are compared, so the rest may be worded differently in the field
    // and in the list.
    const shown = await visit.evaluate((select) => select.shadowRoot!.querySelector('.select-text')!.textContent ?? '');
    assert.ok(shown.startsWith(second!.slice(0, 16)), `the field shows the chosen visit: ${shown}`);

    // Open again: the chosen option has the focus; Tab closes the list without a choice.
    await page.keyboard.press('Enter');
    await options.first().waitFor();
    await page.waitForFunction(() => document.activeElement?.localName === 'ion-radio');
    assert.equal((await focused(page)).text, second);
    await expectAccessible(page, 'SOAP form, visit list open by keyboard');
    await page.keyboard.press('Tab');
    await openList(page).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).tag, 'ion-select');

    // The plan list: Enter chooses; Escape closes a list opened again, on the field too.
    const plan = topPage(page).locator('ion-select.soap-plan-select');
    await keyboardFocus(page, plan.locator('button'));
    await page.keyboard.press('Enter');
    await options.first().waitFor();
    await page.waitForFunction(() => document.activeElement?.localName === 'ion-radio');
    // The first Enter opened the list and this one takes the option that already has the focus,
    // without any arrow.
    await page.keyboard.press('Enter');
    await openList(page).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).tag, 'ion-select');
    // An ion-select on which nothing has been set has the value `undefined`, so any other value
    // shows that a choice was made.
    assert.notEqual(await plan.evaluate((select) => (select as HTMLIonSelectElement).value), undefined, 'Enter chose the plan');
    await page.keyboard.press('Enter');
    await options.first().waitFor();
    await page.keyboard.press('Escape');
    await openList(page).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).tag, 'ion-select');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the income report's month and custom range by keyboard keep the focus on the control used; only the top dialog is exposed", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('income-headline').click();
    await page.getByTestId('report-total').waitFor();
    const month = page.locator('select.report-month-select');
    const before = await month.inputValue();

    await keyboardFocus(page, month);
    // A single arrow has to change the closed native list and start a load. The month shown at
    // first must not be the last option: there the value would stay the same and the wait below
    // would time out.
    await page.keyboard.press('ArrowDown');
    // The callback runs in the page and cannot see the test's variables, so the old value is
    // handed over as an argument.
    await page.waitForFunction((old) => (document.querySelector('select.report-month-select') as HTMLSelectElement).value !== old, before);
    await page.getByTestId('report-total').waitFor();
    // The focused element must be this very select. Had the app replaced the list while loading,
    // the focus would have fallen back to the body.
    assert.equal(await month.evaluate((select) => select === document.activeElement), true, 'the month list keeps the focus through the load');

    // The custom range: its button opens the dialog, a row opens the month picker over it.
    const rangeButton = page.getByRole('button', { name: 'بازه دلخواه', exact: true });
    await keyboardFocus(page, rangeButton);
    await page.keyboard.press('Enter');
    // Both dialogs carry the class `report-dialog`, so each is told by its content: this one by
    // its text, the picker by its month chips.
    const rangeDialog = page.locator('ion-modal.report-dialog', { hasText: 'از ماه' });
    await rangeDialog.locator('.report-range-row').first().waitFor();
    await keyboardFocus(page, rangeDialog.locator('.report-range-row').first());
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.report-dialog', { has: page.locator('.report-month-chip') });
    await picker.locator('.report-month-chip').first().waitFor();
    // Both marks are required: `inert` takes the dialog beneath out of reach of focus and pointer,
    // and `aria-hidden` takes it out of the accessibility tree.
    assert.equal(
      await rangeDialog.evaluate((dialog: HTMLElement) => dialog.inert && dialog.getAttribute('aria-hidden') === 'true'),
      true,
      'the range dialog beneath is hidden',
    );
    // `getByRole` leaves out elements hidden from the accessibility tree, so the range dialog,
    // though still in the document, must not appear in this list.
    assert.deepEqual(
      await page.getByRole('dialog').evaluateAll((dialogs) => dialogs.map((dialog) => dialog.getAttribute('aria-label'))),
      ['انتخاب ماه'],
      'only the month picker is a dialog in the tree',
    );
    await expectAccessible(page, 'income report, month picker over the range dialog');
    await picker.getByRole('button', { name: 'انصراف' }).click();
    // Modals with the class `overlay-hidden` are in the document but not shown, so they are not
    // counted. Two are open before the picker is cancelled and one after; once the range is
    // applied the same count must reach 0.
    await page.waitForFunction(() => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length === 1);
    assert.equal(await rangeDialog.evaluate((dialog: HTMLElement) => !dialog.inert && !dialog.hasAttribute('aria-hidden')), true, 'the range dialog is back');

    await keyboardFocus(page, rangeDialog.getByRole('button', { name: 'نمایش تفکیک' }));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length === 0);
    await page.getByTestId('report-total').waitFor();
    assert.equal(await rangeButton.evaluate((button) => button === document.activeElement), true, 'the focus is back on the range button');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the session-ended snack leaves the save button in sight, stays, and its "ورود دوباره" is reached by Tab and used by Enter', async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    // `errors` is not taken from `phone` in this test, which provokes refused requests on purpose.
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, String(patients[0].full_name));
    // Takes, in both lists, the option that has the focus on opening, so that the note has a plan
    // and a visit before it is saved.
    for (const select of ['soap-plan-select', 'soap-appointment-select']) {
      await keyboardFocus(page, topPage(page).locator(`ion-select.${select} button`));
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.localName === 'ion-radio');
      await page.keyboard.press('Enter');
      await openList(page).waitFor({ state: 'detached' });
    }
    // Both requests have to be refused: with a 401 for the note alone, a successful refresh could
    // renew the session and no snack would be due. The routes are set after sign-in and after the
    // form has opened, so those steps still reach the server.
    await page.route('**/soap/create/', (route) => route.fulfill({ status: 401, json: { detail: 'token expired' } }));
    await page.route('**/auth/refresh/', (route) => route.fulfill({ status: 401, json: { detail: 'token not valid' } }));

    // The save button, scrolled to the end of the form, is pressed by keyboard.
    const save = topPage(page).locator('ion-button.soap-save');
    await save.scrollIntoViewIfNeeded();
    await keyboardFocus(page, save.locator('button'));
    await page.keyboard.press('Enter');
    const snack = page.locator('ion-toast', { hasText: 'نشست شما به پایان رسیده است. دوباره وارد شوید.' });
    await snack.waitFor();
    // The snack slides in, so the positions are polled until they settle. A button ending at 600
    // px under a snack starting at 610 passes; one ending at 620 keeps the wait going until it
    // times out. The height check leaves out a snack that is not drawn yet.
    await page.waitForFunction(() => {
      const box = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      const button = document.querySelector('ion-button.soap-save')?.getBoundingClientRect();
      return box && button && box.height > 0 && button.bottom <= box.top;
    });
    // With a duration of 0 Ionic starts no timer to dismiss the toast.
    assert.equal(await snack.evaluate((toast) => (toast as HTMLIonToastElement).duration), 0, 'the snack stays until it is used or closed');

    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).tag, 'ion-toast');
    // `focused` reports just the host, `ion-toast`, so the button inside is read from the shadow
    // root directly.
    assert.equal(await page.evaluate(() => document.activeElement?.shadowRoot?.activeElement?.textContent), 'ورود دوباره');
    await expectAccessible(page, 'SOAP form, the session-ended snack reached by keyboard');
    await page.keyboard.press('Enter');
    await page.getByLabel('نام کاربری').waitFor();
    await snack.waitFor({ state: 'detached' });
    await context.close();
  });

  it("the exercise bank's card shows the keyboard's ring inside its clipped edge; the patient file's tab labels follow the text size", async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openPatientFile(page, String(patients[0].full_name));

    // Reads the computed size afresh at each call, so the same function gives the label before and
    // after the root size changes.
    const tabLabelSize = () =>
      topPage(page)
        .locator('ion-segment-button')
        .first()
        .evaluate((tab) => parseFloat(getComputedStyle(tab).fontSize));
    const normal = await tabLabelSize();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // A label sized in rem follows the root: 14 px must become 28 px at 200 %, while a size fixed
    // in px would stay at 14 and fail.
    assert.equal(await tabLabelSize(), normal * 2, 'the tab labels double with the text');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    await openTab(page, 'تمرینات');
    await topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    const header = topPage(page).locator('.rx-card').first().locator('.rx-card-header');
    await header.waitFor();
    await keyboardFocus(page, header);
    // An outline is drawn outside the edge by its offset, so a card that clips its content would
    // cut it. With an offset of -2 px and a width of 2 the sum is 0 and the ring lies inside; with
    // an offset of 0 the sum is 2 and the check fails. Where the card does not clip, any offset
    // passes.
    const ring = await header.evaluate((button) => {
      const style = getComputedStyle(button);
      const card = button.closest('.rx-card')!;
      const clips = getComputedStyle(card).overflow !== 'visible';
      const width = parseFloat(style.outlineWidth);
      return { shown: style.outlineStyle !== 'none' && width >= 2, inside: !clips || parseFloat(style.outlineOffset) + width <= 0 };
    });
    assert.deepEqual(ring, { shown: true, inside: true });
    // The pictures are for a person to look at; nothing compares them.
    await header.screenshot({ path: '/tmp/keyboard-exercise-card-ring.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('under forced colours the attendance buttons and the leave dialog keep their edges; an inactive button keeps a strong focus ring', async () => {
    const { page, context, errors } = await phone(suite.browser, { geolocation: { latitude: 35.7578, longitude: 51.41 }, colorScheme: 'dark' });
    await signIn(page, suite.server.url, 'therapist2');
    await page.getByTestId('home-screen').waitFor();
    await page.locator('.home-menu-card', { hasText: 'حضور و غیاب' }).click();
    // The account must have no arrival recorded yet, as this button is the one that offers to
    // record it. Pressing it changes the server's data.
    const arrive = topPage(page).locator('.attendance-button', { hasText: 'ثبت ورود (بدون چهره)' });
    await arrive.waitFor();
    await keyboardFocus(page, arrive);
    await page.keyboard.press('Enter');
    const arrived = topPage(page).locator('.attendance-button', { hasText: 'ورود ثبت شده ✓' });
    await arrived.waitFor();
    // The pressed button, now inactive and still focused, is drawn unfaded so that its ring keeps its strength.
    assert.equal(await arrived.evaluate((button) => button === document.activeElement && getComputedStyle(button).opacity), '1');

    // Forced colours replace the app's own fills and remove box shadows. A button set off by those
    // alone would melt into the page, while a real border stays visible.
    await page.emulateMedia({ forcedColors: 'active' });
    const edges = await topPage(page)
      .locator('.attendance-button')
      .evaluateAll((buttons) =>
        buttons.map((button) => ({ width: parseFloat(getComputedStyle(button).borderTopWidth), style: getComputedStyle(button).borderTopStyle })),
      );
    assert.deepEqual(
      edges,
      edges.map(() => ({ width: 2, style: 'solid' })),
    );
    await page.screenshot({ path: '/tmp/keyboard-attendance-forced-colours.png' });
    await page.emulateMedia({ forcedColors: 'none' });
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    // The leave dialog of a half-written note.
    const patients = (await serverGet(suite.server, 'therapist2', '/therapist/my-patients/')).patients as Json[];
    await openNewSoapNote(page, String(patients[0].full_name));
    // Any text makes the note half-written, and that is what raises the dialog on the way back.
    // The escape in it is the zero-width non-joiner of Persian spelling.
    await topPage(page).getByPlaceholder('تشخیص فیزیوتراپی / ارزیابی').fill('نیمه\u200cکاره');
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    const dialog = page.locator('ion-alert.app-leave-dialog');
    await dialog.getByText('خروج بدون ذخیره؟').waitFor();
    await page.emulateMedia({ forcedColors: 'active' });
    const frame = await dialog.locator('.alert-wrapper').evaluate((wrapper) => parseFloat(getComputedStyle(wrapper).borderTopWidth));
    assert.ok(frame >= 2, 'the dialog has an edge');
    const buttons = await dialog.locator('.alert-button').evaluateAll((all) => all.map((button) => getComputedStyle(button).borderTopStyle));
    // Comparing with a list of two also fixes the number of buttons in the dialog.
    assert.deepEqual(buttons, ['solid', 'solid']);
    await page.screenshot({ path: '/tmp/keyboard-leave-dialog-forced-colours.png' });
    // Forced colours are switched off first, so that the accessibility check meets the app's own
    // colours, in the dark scheme chosen at the start.
    await page.emulateMedia({ forcedColors: 'none' });
    await expectAccessible(page, 'leave dialog');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("at 200 % text on a 360 px phone the fields' labels and the chosen plan wrap whole, not cut", async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, suite.server.url);
    await openPatientFile(page, String(patients[0].full_name));
    // The size is set once and kept, so the three forms below are all opened and laid out at 200
    // %.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    /** The texts among `selector` that are drawn cut. */
    const cut = (selector: string) =>
      topPage(page)
        .locator(selector)
        .evaluateAll((texts) =>
          texts.filter((text) => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1).map((text) => text.textContent),
        );

    await openTab(page, 'برنامه درمانی');
    await topPage(page).locator('.detail-tab-plans').getByRole('button', { name: 'ویرایش' }).first().click();
    await topPage(page).locator('.plan-form').waitFor();
    // `cut` allows one pixel of rounding in either direction: a label 100 px wide whose text needs
    // 101 passes, one that needs 102 is listed.
    assert.deepEqual(await cut('ion-input .label-text, ion-textarea .label-text'), []);
    await page.goBack();

    await openTab(page, 'SOAP');
    await topPage(page).getByRole('button', { name: 'یادداشت SOAP جدید' }).click();
    const plan = topPage(page).locator('ion-select.soap-plan-select');
    await topPage(page).locator('.soap-form').waitFor();
    await keyboardFocus(page, plan.locator('button'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.localName === 'ion-radio');
    await page.keyboard.press('Enter');
    await openList(page).waitFor({ state: 'detached' });
    // The chosen text sits in the select's shadow root, where it is measured with the same
    // one-pixel margin as in `cut`.
    const shown = await plan.evaluate((select) => {
      const text = select.shadowRoot!.querySelector<HTMLElement>('.select-text')!;
      return { text: text.textContent, whole: text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1 };
    });
    // The pattern asks for an opening bracket, an M and a digit. A shortened text could fit its
    // box and still have lost the code, so both conditions are needed.
    assert.ok(shown.whole && /\(M\d/.test(shown.text ?? ''), `the chosen plan shows whole with its code: ${shown.text}`);
    await page.goBack();
    // A plan has been chosen, so going back asks for confirmation. The alert must be answered and
    // gone before the tabs beneath can be pressed.
    await page.locator('ion-alert .alert-button', { hasText: 'خروج' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await openTab(page, 'تمرینات');
    await topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    await topPage(page).locator('.rx-card').first().locator('.rx-card-header').click();
    // The card's fields appear once its header is pressed. Measuring sooner would find no labels,
    // and the empty result would pass.
    await topPage(page).locator('.rx-num input').first().waitFor();
    assert.deepEqual(await cut('ion-input .label-text, ion-textarea .label-text'), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a screen that starts loading is announced politely, once', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    // Every announcement the region makes, as it makes it (the region is made at the app's first load).
    await page.evaluate(() => {
      const heard: string[] = [];
      // Kept on `window` because the test reads it in a later, separate call into the page.
      (window as unknown as { heard: string[] }).heard = heard;
      // The observer also fires for changes elsewhere in the body, and `last` keeps one text from
      // being counted at each of them. It is updated when the region is emptied too, so the same
      // text said again after a pause counts twice: "A", "A", empty, "A" is heard as two
      // announcements.
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('body > [aria-live="polite"]')?.textContent ?? '';
        if (text && text !== last) heard.push(text);
        last = text;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Set once home is shown, so the delay falls on the patient list that is opened next.
    await page.route('**/therapist/my-patients/**', async (route) => {
      await new Promise((done) => setTimeout(done, 300)); // long enough for the loading view to be drawn
      await route.continue();
    });
    // The app's own start has been announced and the region is quiet again.
    const quiet = () => page.waitForFunction(() => !document.querySelector('body > [aria-live="polite"]')?.textContent);
    // A text left in the region from the start would be picked up at the next change and counted
    // as an announcement of the patient list.
    await quiet();
    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await topPage(page).locator('.patient-card').first().waitFor();
    // A second announcement could still come while the region holds text, so the record is read
    // after it has emptied.
    await quiet();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { heard: string[] }).heard), ['در حال بارگذاری…']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
