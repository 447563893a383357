/*
 * Drives the patient list and a patient's file in a browser and compares them with the server's
 * own answers. The first three tests read names and counts through `serverGet`, then reach the
 * list with `openPatients`, which leaves it as the top page. The other helpers act on whichever
 * page is topmost, so each step must wait until the stack has settled before the next begins. The
 * last test answers the patient requests itself with 500 made-up records. Each test works in its
 * own browser context, checks the errors gathered there and closes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { expectAccessible, openTab, phone, serverAndBrowserForSuite, serverGet, signIn, topPage, waitForText } from './harness';

type Json = Record<string, unknown>;

/**
 * Compared whole with the texts of the segment's buttons, so both wording and order count here.
 */
const TABS = ['پروفایل', 'برنامه درمانی', 'SOAP', 'تمرینات', 'هوش مصنوعی', 'فاکتورها'];
/**
 * Paired with `TABS` by position: tapping `TABS[3]` must set the segment to `TAB_VALUES[3]`,
 * 'exercises'. A tab added to one list needs its partner at the same index in the other.
 */
const TAB_VALUES = ['profile', 'plans', 'soap', 'exercises', 'ai', 'invoices'];

/** The page on top of the navigation stack. */
const cards = (page: Page) => topPage(page).locator('.patient-card');
/** How many patients the list holds; only those near the screen are drawn. */
const listSize = async (page: Page) =>
  Number(
    (await topPage(page)
      .locator('[role=listitem]')
      .first()
      .getAttribute('aria-setsize', { timeout: 2000 })
      .catch(() => null)) ?? 0,
  );
/**
 * Reads the element's live `value` property inside the browser, which is why the check runs
 * through `evaluate`.
 */
const selectedTab = (page: Page) =>
  topPage(page)
    .locator('ion-segment')
    .evaluate((segment: HTMLIonSegmentElement) => segment.value);

/**
 * Signs in and walks through the home menu, waiting at each stage. It ends only when a first card
 * is visible, so it needs a list with at least one patient; an empty one would run into the
 * timeout.
 */
async function openPatients(page: Page, url: string) {
  await signIn(page, url);
  await page.getByTestId('home-screen').waitFor();
  await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
  await page.locator('ion-title', { hasText: 'بیماران من' }).waitFor();
  await cards(page).first().waitFor();
}

/**
 * Sends the text with Enter and returns once the list announces `expected` patients. With 0
 * expected, a page without any list item passes too, because a missing `aria-setsize` is read as
 * 0.
 */
async function search(page: Page, text: string, expected: number) {
  const field = topPage(page).locator('.patients-search input');
  await field.fill(text);
  // Registered before Enter is pressed: a reply that came before the wait began would be missed,
  // and the wait would time out.
  const answered = page.waitForResponse((r) => r.url().includes('/therapist/my-patients/'));
  await field.press('Enter');
  await answered;
  // The reply's arrival does not mean the list is redrawn, so the page is polled. The callback
  // runs in the browser, where `topPage` does not exist; hence the plain selector and the count
  // handed over as an argument.
  await page.waitForFunction(
    (n) => Number(document.querySelector('.ion-page:not(.ion-page-hidden) [role=listitem]')?.getAttribute('aria-setsize') ?? 0) === n,
    expected,
  );
}

/** A finger drag across the page, as a swipe; Playwright has no touch drag of its own. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on `touchEnd`, as the finger has left the screen; the `x`
  // given for it is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  // Moves in twelve equal steps so the page sees a drag and not one jump. From 40 to 340 each step
  // is 25 pixels: 65, 90, and so on up to 340, so the last move lands exactly on `toX`.
  for (let step = 1; step <= 12; step++) await touch('touchMove', fromX + ((toX - fromX) * step) / 12);
  await touch('touchEnd', toX);
  await cdp.detach();
}

/**
 * What the list's refresher fires once pulled far enough. The pull itself is Ionic's gesture, which
 * an emulated finger starts only at times; the refresh it asks for is this screen's.
 */
async function pullDown(page: Page) {
  // Waits for presence in the document only; the default would wait for a visible element, and the
  // refresher need not be showing before a pull.
  await topPage(page).locator('ion-refresher').waitFor({ state: 'attached' });
  // Written out as text: the test runner's build would name a function defined in it, a name the page lacks.
  await page.evaluate(`Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)
    .querySelector('ion-refresher').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }))`);
}

/** Taps what opens a form, checks that a page came on top, and goes back to the file. */
async function opensAPage(page: Page, tap: () => Promise<void>) {
  // Counts hidden pages as well, since the pages below the top one stay in the stack. A form must
  // therefore raise the count by exactly one, whatever the depth was before the tap.
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await tap();
  await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n + 1, before);
  await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  // Waits until the form's page has really left, so that `topPage` means the patient file again
  // for the next step.
  await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n, before);
}

describe('patient list and patient file', () => {
  const suite = serverAndBrowserForSuite();

  it('searches a demo patient by name and by national id, and clearing brings all back', async () => {
    const all = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    const patient = all[0];
    // The first word only: 'بیمار شماره 1' gives 'بیمار'. Several patients may share it, so the
    // number of matches is asked from the server and not assumed to be one.
    const byName = String(patient.full_name).split(' ')[0];
    const nameMatches = ((await serverGet(suite.server, 'therapist', `/therapist/my-patients/?search=${encodeURIComponent(byName)}`)).patients as Json[])
      .length;
    const { page, context, errors } = await phone(suite.browser);
    await openPatients(page, suite.server.url);
    assert.equal(await listSize(page), all.length);
    await expectAccessible(page, 'patient list');

    // The spaces around the word are deliberate: the padded text must find as many patients as the
    // bare word did on the server.
    await search(page, `  ${byName} `, nameMatches);
    await search(page, String(patient.national_id), 1);
    await waitForText(cards(page).locator('.patient-name'), String(patient.full_name));

    await search(page, 'نام‌ناموجود', 0);
    await topPage(page).getByText('بیماری یافت نشد').waitFor();

    // `endsWith` accepts only an address without a query, so clearing the field must ask for the
    // whole list, with no `search` parameter left on the request.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/therapist/my-patients/'));
    await topPage(page).getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await reloaded;
    await cards(page).first().waitFor();
    assert.equal(await listSize(page), all.length);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pull-to-refresh and "تلاش مجدد" load what the search field shows, typed but not sent included', async () => {
    const all = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    const patient = all[0];
    const byName = String(patient.full_name).split(' ')[0];
    const nameMatches = ((await serverGet(suite.server, 'therapist', `/therapist/my-patients/?search=${encodeURIComponent(byName)}`)).patients as Json[])
      .length;
    const { page, context, errors } = await phone(suite.browser);
    await openPatients(page, suite.server.url);
    const field = topPage(page).locator('.patients-search input');
    // Compares the decoded `search` parameter as a whole, so Persian text needs no encoding here
    // and a request still carrying an earlier text does not end the wait.
    const searched = (text: string) => page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === text);

    // Filled without Enter, so the refresh itself has to pick up text that was never submitted.
    await field.fill(byName);
    const refreshed = searched(byName);
    await pullDown(page);
    await refreshed;
    await page.waitForFunction(
      (n) => Number(document.querySelector('.ion-page:not(.ion-page-hidden) [role=listitem]')?.getAttribute('aria-setsize') ?? 0) === n,
      nameMatches,
    );

    // Fails one list request and then steps aside: with `times: 1` the retry further down reaches
    // the real server.
    await page.route(
      (url) => url.pathname.endsWith('/therapist/my-patients/'),
      (route) => route.fulfill({ status: 500, json: {} }),
      { times: 1 },
    );
    await field.press('Enter');
    await topPage(page).getByText('تلاش مجدد').waitFor();
    // Changed while the error is showing. The failed request carried the name, so a retry that
    // merely repeated it would never satisfy the wait for the national id.
    await field.fill(String(patient.national_id));
    const retried = searched(String(patient.national_id));
    await topPage(page).getByText('تلاش مجدد').click();
    await retried;
    await waitForText(cards(page).locator('.patient-name'), String(patient.full_name));
    // The browser reports the failed request as an error of its own; only entries about that
    // provoked 500 are left out, and anything else still fails the test.
    assert.deepEqual(
      errors.filter((error) => !error.includes('status of 500')),
      [],
    );
    await context.close();
  });

  it('opens a file, walks the six tabs by tapping and by swiping, and opens each form', async () => {
    const all = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    // Fetched ahead for the name in the title, and to know which edit buttons can be expected
    // later.
    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${all[0].id}/`);
    const name = String((record.profile as Json).full_name);
    const { page, context, errors } = await phone(suite.browser);
    await openPatients(page, suite.server.url);

    // Starts recording after the list has loaded, so anything gathered here was requested while
    // the file was open or on the way back. It must stay empty.
    const listRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/therapist/my-patients/') && listRequests.push(r.url()));
    await cards(page).first().click();
    await page.locator('ion-title', { hasText: `پرونده ${name}` }).waitFor();
    assert.deepEqual(await topPage(page).locator('ion-segment-button').allTextContents(), TABS);
    await topPage(page).getByText('اطلاعات فردی').waitFor();
    await expectAccessible(page, 'patient file'); // every tab's contents are in the page

    for (const [index, label] of TABS.entries()) {
      await topPage(page).locator('ion-segment-button', { hasText: label }).click();
      await page.waitForFunction(
        (value) => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-segment') as HTMLIonSegmentElement | null)?.value === value,
        TAB_VALUES[index],
      );
    }
    await topPage(page).locator('.detail-tab-invoices .app-card').first().waitFor();

    // Back to the first tab by swiping the contents, one tab at a time (right to left: the next tab lies to the left).
    await openTab(page, 'SOAP');
    // `boundingBox` gives null for an element that is not visible; the wait just above has made
    // sure a tab's contents are showing.
    const box = (await topPage(page).locator('.detail-tabs').boundingBox())!;
    // A tab 2000 pixels high is touched 150 below its top, not 1000; one only 200 high is touched
    // at its middle, 100.
    const y = box.y + Math.min(box.height, 300) / 2; // on the screen, however long the tab
    // Dragging rightwards goes from 'soap' to 'exercises', the next value, and the leftward drag
    // after it returns. Both start and end 40 pixels inside the box.
    await swipe(page, box.x + 40, box.x + box.width - 40, y);
    await page.waitForFunction(
      () => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-segment') as HTMLIonSegmentElement | null)?.value === 'exercises',
    );
    await swipe(page, box.x + box.width - 40, box.x + 40, y);
    await page.waitForFunction(() => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-segment') as HTMLIonSegmentElement | null)?.value === 'soap');
    assert.equal(await selectedTab(page), 'soap');

    await opensAPage(page, () => topPage(page).locator('.detail-tab-soap').getByRole('button', { name: 'یادداشت SOAP جدید' }).click());
    // The edit button is looked for only when the record has notes. A missing list counts as
    // empty, so the step is skipped; the new-note form above is opened in any case.
    if (((record.soap_notes as Json[]) ?? []).length > 0)
      await opensAPage(page, () => topPage(page).locator('.detail-tab-soap').getByRole('button', { name: 'ویرایش' }).first().click());
    await topPage(page).locator('ion-segment-button', { hasText: 'برنامه درمانی' }).click();
    if (((record.treatment_plans as Json[]) ?? []).length > 0)
      await opensAPage(page, () => topPage(page).locator('.detail-tab-plans').getByRole('button', { name: 'ویرایش' }).first().click());
    await openTab(page, 'تمرینات');
    await opensAPage(page, () => topPage(page).locator('.detail-tab-exercises').getByRole('button', { name: 'تجویز تمرین جدید' }).click());

    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('ion-title', { hasText: `پرونده ${name}` }).waitFor({ state: 'detached' });
    assert.equal(await listSize(page), all.length);
    assert.deepEqual(listRequests, [], 'the list did not reload on return');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a long list draws only what is near the screen and still reaches and opens its last patient', async () => {
    // Ids start at 1 while indexes start at 0, so the patient with id 500 is `patients[499]`, the
    // one served as the single record below.
    const patients = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, full_name: `بیمار شماره ${i + 1}`, insurance: 'آزاد' }));
    const { page, context, errors } = await phone(suite.browser);
    await page.route(/\/rest-api\/therapist\/my-patients\//, (route) => route.fulfill({ json: { patients } }));
    await page.route(/\/rest-api\/therapist\/patients\/500\/$/, (route) => route.fulfill({ json: { profile: patients[499] } }));
    // Set up long before the tap that causes it, so its timeout also has to cover sign-in, opening
    // the list and scrolling.
    const opened = page.waitForRequest((r) => r.url().endsWith('/therapist/patients/500/'));
    await openPatients(page, suite.server.url);
    const drawn = await cards(page).count();
    assert.ok(drawn < 60, `${drawn} cards drawn of 500`);

    // The scroll takes no time (duration 0), and `evaluate` waits for the promise it returns. The
    // last card may be drawn only after that, which the click below waits for.
    await topPage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await topPage(page).getByText('بیمار شماره 500', { exact: true }).click();
    await opened;
    await page.locator('ion-title', { hasText: 'پرونده بیمار شماره 500' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
