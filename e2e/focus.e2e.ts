/*
 * Checks where the keyboard focus lands in the SOAP form, the prescription screen, the patient
 * search and the attendance screen, and whether controls stay distinguishable when the system
 * forces its own colours. A control is focused the way Tab would do it, a key is pressed, and the
 * page is then asked what holds the focus. Since the screens redraw after a press, the new state
 * is waited for before the focus is judged. Colour checks read computed styles, and come last in
 * their cases because the emulated mode stays on for the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import {
  DevServer,
  expectAccessible,
  motionEnded,
  openNewSoapNote,
  openPatientFile,
  openTab,
  phone,
  serverAndBrowserForSuite,
  serverGet,
  signIn,
  topPage,
} from './harness';

type Json = Record<string, unknown>;

/** What has the focus, through the shadow roots: its tag, classes and the text of its nearest card. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the host of a shadow root, so the loop goes on inward until
    // a root has no focused element of its own. For a focused ion-button this ends at its inner
    // native button.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return { tag: active?.tagName.toLowerCase() ?? '', classes: active?.className.toString() ?? '', text: active?.textContent ?? '' };
  });

/** Focuses the control as Tab would reach it, so that it shows the keyboard's ring. */
async function keyboardFocus(page: Page, control: Locator) {
  // A page that has just slid in takes the focus to its heading when the slide ends.
  await motionEnded(page);
  // A key press makes the browser treat the keyboard as the last input used, so that the scripted
  // focus below matches :focus-visible. Shift alone types nothing and moves no focus.
  await page.keyboard.press('Shift');
  await control.focus();
}

/** A demo patient of the therapist whose visits offer at least two services with units left, and their names. */
async function patientWithServices(server: DevServer): Promise<{ name: string; services: string[] }> {
  const patients = (await serverGet(server, 'therapist', '/therapist/my-patients/')).patients as Json[];
  // Patients are asked for one after another, and the search stops at the first that fits.
  for (const patient of patients) {
    const offer = await serverGet(server, 'therapist', `/therapist/patients/${patient.id}/soap/services/`);
    // Units used are keyed by service id, as text because they come from a JSON object. A service
    // that isn't listed has used none.
    const used = (offer.used_service_quantities ?? {}) as Record<string, number>;
    const names = new Map<number, string>();
    for (const service of (offer.appointments as Json[]).flatMap((appointment) => (appointment.services as Json[]) ?? [])) {
      const id = service.id as number;
      // A service can occur in several appointments; it is entered once, at the first occurrence
      // that leaves units. A quantity of 3 with 2 used leaves 1 and counts; with 3 used it
      // doesn't. The map keeps the order of entry, which callers rely on when they take the second
      // name.
      if (!names.has(id) && (service.quantity as number) - (used[String(id)] ?? 0) > 0) names.set(id, String(service.service_name));
    }
    if (names.size >= 2) return { name: String(patient.full_name), services: [...names.values()] };
  }
  // Fails here with a reason, instead of as a timeout later when a tile can't be found.
  throw new Error('no demo patient with two services left');
}

/** The colour the system draws the page in under forced colours. */
const canvasColour = (page: Page) =>
  page.evaluate(() => {
    // A system colour can be read as a plain colour value through the computed style of an element
    // in the page, so one is added for the moment and removed again.
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = 'Canvas';
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });

/** The drawn border and background of an element, or of the element inside its shadow root that `inner` names. */
const look = (locator: Locator, inner?: string) =>
  locator.evaluate((element, innerSelector) => {
    // An `inner` selector that matches nothing gives null, on which getComputedStyle throws: a
    // renamed part fails the test and isn't passed over.
    const target = (innerSelector ? element.shadowRoot?.querySelector(innerSelector) : element) as HTMLElement;
    const style = getComputedStyle(target);
    // The top edge stands for the whole border, and its width becomes a number for comparison:
    // "2px" gives 2.
    return { borderWidth: parseFloat(style.borderTopWidth), borderStyle: style.borderTopStyle, background: style.backgroundColor };
  }, inner);

describe('focus by keyboard, and forced colours', () => {
  const suite = serverAndBrowserForSuite();

  it('ticking a SOAP service that moves its tile keeps the focus on it; the pain slider follows the arrows and shows under forced colours', async () => {
    const patient = await patientWithServices(suite.server);
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);

    // The second tile, ticked by the space bar, moves to the top; the focus goes with it.
    const second = patient.services[1];
    await keyboardFocus(page, topPage(page).locator('.soap-service', { hasText: second }).locator('ion-checkbox'));
    await page.keyboard.press('Space');
    // The first tile must be the chosen service and be marked as selected at once. This waits for
    // the move itself, not just for the tick.
    await topPage(page).locator('.soap-service').first().and(page.locator('.soap-service-selected')).filter({ hasText: second }).waitFor();
    // Moving an element in the document can take the focus from it, so the focus is looked at
    // after the tile has arrived at the top.
    await page.waitForFunction(() => document.activeElement?.closest('.soap-service') !== null);
    // The wait above accepts a focus in any tile; this names the tile that has it.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('.soap-service')?.querySelector('.soap-service-name')?.textContent), second);

    // The pain slider: left moves the knob left, which in this right-to-left page raises the score.
    const range = topPage(page).locator('ion-range.soap-pain-range');
    await keyboardFocus(page, range.locator('[role="slider"]'));
    const knob = range.locator('[role="slider"]');
    // Measured anew at each call, because the knob's place is what the key changes.
    const knobX = async () => (await knob.boundingBox())!.x;
    const before = await knobX();
    await page.keyboard.press('ArrowLeft');
    // One press gives 1, so the slider starts from 0. Waiting for the badge also makes sure the
    // knob is measured after the change.
    await page.getByTestId('pain-badge').filter({ hasText: '1/۱۰' }).waitFor();
    assert.ok((await knobX()) < before, 'the knob moved left');
    // The value text is what a screen reader says for the slider, in place of the bare number.
    assert.equal(await knob.getAttribute('aria-valuetext'), '1 از 10');
    await page.keyboard.press('End');
    await page.getByTestId('pain-badge').filter({ hasText: '10/۱۰' }).waitFor();
    // Home brings the score back to 0, which makes the result of the two upward presses known: 2.
    await page.keyboard.press('Home');
    await page.getByTestId('pain-badge').filter({ hasText: '0/۱۰' }).waitFor();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.getByTestId('pain-badge').filter({ hasText: '2/۱۰' }).waitFor();
    await expectAccessible(page, 'SOAP form, a service ticked by keyboard');

    await page.emulateMedia({ forcedColors: 'active' });
    const canvas = await canvasColour(page);
    // Forced colours replace the backgrounds a page sets. A part that ended up in the canvas
    // colour would be invisible, so bar, filled bar and knob are each compared with it.
    for (const part of ['.range-bar:not(.range-bar-active)', '.range-bar-active', '.range-knob']) {
      assert.notEqual((await look(range, part)).background, canvas, `the slider's ${part} stands out from the page`);
    }
    const chosen = await look(topPage(page).locator('.soap-service-selected'));
    const other = await look(topPage(page).locator('.soap-service:not(.soap-service-selected)').first());
    // The tiles' own colours can't be relied on to mark the choice in this mode, so the difference
    // has to be in the width of the edge.
    assert.ok(chosen.borderWidth > other.borderWidth, 'the chosen tile has the thicker edge');
    assert.ok((await look(topPage(page).locator('ion-button.soap-save'), '.button-native')).borderWidth >= 2, 'the save button has an edge');
    // The pictures are for looking at; no assertion reads them.
    await topPage(page).locator('.soap-pain').screenshot({ path: '/tmp/focus-soap-slider-forced-colours.png' });
    await page.screenshot({ path: '/tmp/focus-soap-forced-colours.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('prescription: opening a form focuses its first field, "تأیید جزئیات" focuses the summary; chips and buttons tell themselves under forced colours', async () => {
    const patient = await patientWithServices(suite.server);
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openPatientFile(page, patient.name);
    await openTab(page, 'تمرینات');
    await topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment.
    const firstCard = topPage(page).locator('.rx-card').first();
    await firstCard.waitFor();

    // The search field shows a ring while it has the focus.
    await keyboardFocus(page, topPage(page).locator('.rx-search input'));
    await topPage(page).locator('.rx-search.searchbar-has-focus').waitFor(); // Ionic marks the field on its next render
    // The ring is drawn on the container around the input, so that is where the outline is read.
    const ring = await topPage(page)
      .locator('.rx-search .searchbar-input-container')
      .evaluate((box) => getComputedStyle(box).outlineStyle);
    assert.notEqual(ring, 'none');

    await keyboardFocus(page, firstCard.locator('.rx-card-header'));
    await page.keyboard.press('Enter');
    await firstCard.locator('.rx-num input').first().waitFor();
    // Tab is pressed with the focus left where Enter put it; the next stop after the header must
    // lie inside the form that has just opened.
    await page.keyboard.press('Tab'); // from the header, which chose the exercise, on into its form
    await page.waitForFunction(() => document.activeElement?.closest('.rx-form') !== null);
    await keyboardFocus(page, firstCard.locator('ion-button.rx-confirm button'));
    await page.keyboard.press('Enter');
    await firstCard.locator('.rx-summary').waitFor();
    // The summary itself must have the focus, not something within it, since the next press acts
    // on it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('rx-summary') === true);

    // No control is focused first: Enter reaches the summary because the confirmation moved the
    // focus there. It opens the form again.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('.rx-num') !== null);
    // The wait above would also accept a wrapper inside the number field; the tag shows that the
    // input itself has the focus.
    assert.equal((await focused(page)).tag, 'input');
    // Confirmed a second time, to show that a form reopened from its summary hands the focus back
    // in the same way.
    await keyboardFocus(page, firstCard.locator('ion-button.rx-confirm button'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.classList.contains('rx-summary') === true);
    await expectAccessible(page, 'exercise bank, a form confirmed by keyboard');

    // The exact name keeps out other buttons whose label merely contains this word. The chip is
    // chosen now so that there is a selected one to compare below.
    await topPage(page).getByRole('button', { name: 'تعادلی', exact: true }).click();
    await page.emulateMedia({ forcedColors: 'active' });
    const chosenChip = await look(topPage(page).locator('.rx-chip-selected'));
    const otherChip = await look(topPage(page).locator('.rx-chip:not(.rx-chip-selected)').first());
    assert.notEqual(chosenChip.background, otherChip.background, 'the chosen chip is filled apart');
    assert.ok(chosenChip.borderWidth >= 2);
    assert.ok((await look(topPage(page).locator('ion-button.rx-submit'), '.button-native')).borderWidth >= 2, '"ثبت تجویز" has an edge');
    // The confirm button belongs to an open form, so a card is opened before its edge is measured.
    await topPage(page).locator('.rx-card').first().locator('.rx-card-header').click();
    assert.ok((await look(topPage(page).locator('ion-button.rx-confirm'), '.button-native')).borderWidth >= 2, '"تأیید جزئیات" has an edge');
    await page.screenshot({ path: '/tmp/focus-prescription-forced-colours.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the patient search's clear button leaves the focus in the field, and the count is said", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await topPage(page).locator('.patient-card').first().waitFor();
    // The expected count comes from the server, so the case doesn't depend on the size of the demo
    // data.
    const total = ((await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[]).length;
    const announced = topPage(page).locator('.patients-search [aria-live="polite"]');
    assert.equal(await announced.textContent(), `${total} بیمار`);

    const field = topPage(page).locator('.patients-search input');
    // A text no demo patient's name holds, to bring the list down to nothing.
    await field.fill('zzzz');
    await keyboardFocus(page, field);
    await page.keyboard.press('Enter');
    await topPage(page).getByText('بیماری یافت نشد').waitFor();
    assert.equal(await announced.textContent(), '0 بیمار');
    await page.keyboard.press('Tab');
    // The focus may be reported on the button's host or on the native button in its shadow root,
    // depending on how far the roots can be followed. Either class means the clear button.
    assert.match((await focused(page)).classes, /patients-clear|button-native/);
    await page.keyboard.press('Enter');
    await topPage(page).locator('.patient-card').first().waitFor();
    // Compared by identity inside the page, so a focus that fell back to the body fails here.
    assert.equal(await field.evaluate((input) => input === document.activeElement), true, 'the focus stays in the search field');
    assert.equal(await announced.textContent(), `${total} بیمار`);
    await expectAccessible(page, 'patient list, search cleared by keyboard');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('check-in and check-out by keyboard keep the focus on the pressed button', async () => {
    // The page gets a fixed position, so that checking in has a location to read.
    const { page, context, errors } = await phone(suite.browser, { geolocation: { latitude: 35.7578, longitude: 51.41 } });
    await signIn(page, suite.server.url, 'therapist2');
    await page.getByTestId('home-screen').waitFor();
    await page.locator('.home-menu-card', { hasText: 'حضور و غیاب' }).click();
    const arrive = topPage(page).locator('.attendance-button', { hasText: 'ثبت ورود (بدون چهره)' });
    await arrive.waitFor();
    await keyboardFocus(page, arrive);
    await page.keyboard.press('Enter');
    // The label changes with the press, and `arrive` finds its button by the old label, so the
    // pressed button needs a new locator.
    const arrived = topPage(page).locator('.attendance-button', { hasText: 'ورود ثبت شده ✓' });
    await arrived.waitFor();
    // Had the screen put a new element in place of the pressed one, the focus would have gone with
    // the old element.
    assert.equal(await arrived.evaluate((b) => b === document.activeElement), true, 'the arrival button keeps the focus');

    const depart = topPage(page).locator('.attendance-button', { hasText: 'ثبت خروج (بدون چهره)' });
    // A button marked aria-disabled can still take the focus, and a key press doesn't wait for it
    // to become usable, so the test has to wait itself.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.attendance-button')).some(
        (b) => b.textContent?.includes('ثبت خروج') && b.getAttribute('aria-disabled') !== 'true',
      ),
    );
    await keyboardFocus(page, depart);
    await page.keyboard.press('Enter');
    const departed = topPage(page).locator('.attendance-button', { hasText: 'خروج ثبت شده ✓' });
    await departed.waitFor();
    assert.equal(await departed.evaluate((b) => b === document.activeElement), true, 'the departure button keeps the focus');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
