/*
 * Fills in the therapist's clinical forms in a browser (SOAP note, treatment plan, prescription)
 * and checks both what the screens show and what the server has stored. A case first picks a
 * suitable demo patient from the server's current data, then signs in, opens the form, and follows
 * a save, a refusal, a reload or a way back. Some cases catch requests on their way to fake,
 * repeat or cut down an answer. Cases in one suite share a server, so notes saved by one are seen
 * by the next. Pages stay stacked in the navigation element, and their number tells how deep the
 * app is.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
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
  until,
  waitForText,
} from './harness';

type Json = Record<string, unknown>;

/**
 * The zero-width non-joiners are written as escapes because they can't be seen in the source, yet
 * the text has to match the page's label exactly.
 */
const SOAP_TIP = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';

/**
 * Covered pages stay in the document, so this is the depth of the stack: 1 is the home screen, and
 * a form opened from a patient's file is the fourth page.
 */
const pageCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * Waits for the exact number, so a page sliding out counts until it has been removed.
 */
const waitForPages = (page: Page, n: number) => page.waitForFunction((count) => document.querySelectorAll('ion-nav > .ion-page').length === count, n);

/** Opens a drop-down of the top page and picks the entry whose text holds `label` (the first entry without one). */
async function pick(page: Page, selectClass: string, label?: string) {
  await topPage(page).locator(`ion-select.${selectClass}`).click();
  // The drop-down's list is drawn outside the page that opened it, so it is looked for in the
  // whole document.
  const entries = page.locator('ion-popover ion-radio');
  await (label ? entries.filter({ hasText: label }) : entries).first().click();
  // A list still closing could take the next click, or mix its entries with those of the next
  // drop-down.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * The click toggles, so the tile must be unticked beforehand. The wait for the selected mark lets
 * the list settle before the next tile is looked up.
 */
async function tickService(page: Page, name: string) {
  const tile = topPage(page).locator('.soap-service', { hasText: name });
  await tile.locator('ion-checkbox').click();
  await tile.and(page.locator('.soap-service-selected')).waitFor();
}

/** Presses the dialog's button once the dialog has come up (it ignores taps while it slides in). */
async function answerDialog(page: Page, button: 'بازگشت' | 'خروج') {
  const dialog = page.locator('ion-alert');
  // The note and the prescription ask with different titles; either one shows that the question is
  // up.
  await dialog.getByText('خروج بدون ذخیره؟').or(dialog.getByText('خروج بدون ثبت؟')).waitFor();
  await motionEnded(page);
  await dialog.locator('.alert-button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Writes to the server outside the browser, with a login of its own, so the page and its session
 * know nothing of the change. The status is returned and not judged, which leaves the expected
 * outcome to the caller.
 */
async function post(server: DevServer, path: string, body: Json): Promise<{ status: number; json: Json }> {
  const login = await fetch(`${server.url}/rest-api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'therapist', password: DEMO_PASSWORD }),
  });
  const { access } = (await login.json()) as { access: string };
  const response = await fetch(`${server.url}/rest-api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * What soapCase found for a test to type and tick: the id goes into request paths and draft keys,
 * the name into the searches and titles on the screen.
 */
interface SoapCase {
  patientId: number;
  name: string;
  /** A done visit that has no note yet: a new note may take it. */
  appointment: { appointment_id: number; date: string; time: string };
  /** The patient's paid services with units left, as the form lists them. */
  services: { id: number; name: string; left: number }[];
}

/**
 * A patient of the demo therapist with a plan, a visit still without a note, and paid services with
 * units left that pass `fits` (two of them unless said otherwise). Units are counted per patient.
 */
async function soapCase(server: DevServer, fits: (services: { left: number }[]) => boolean = (services) => services.length >= 2): Promise<SoapCase> {
  // Read anew at each call, so a visit that an earlier case has given a note is no longer offered.
  const patients = (await serverGet(server, 'therapist', '/therapist/my-patients/')).patients as Json[];
  for (const patient of patients) {
    const record = await serverGet(server, 'therapist', `/therapist/patients/${patient.id}/`);
    // The form needs a plan to choose, so a patient without one is passed over.
    if (!((record.treatment_plans as Json[]) ?? []).length) continue;
    const offer = await serverGet(server, 'therapist', `/therapist/patients/${patient.id}/soap/services/`);
    const appointments = offer.appointments as Json[];
    // A visit without the mark counts as free, as does one marked false.
    const free = appointments.find((appointment) => appointment.has_soap !== true);
    if (!free) continue;
    const used = (offer.used_service_quantities ?? {}) as Record<string, number>;
    const services = new Map<number, { id: number; name: string; left: number }>();
    for (const service of appointments.flatMap((appointment) => (appointment.services as Json[]) ?? [])) {
      const id = service.id as number;
      // The first occurrence of a service sets its quantity, and units used are taken off once: 5
      // bought and 3 used leave 2. A spent service is entered too and is dropped in the next step.
      if (!services.has(id)) services.set(id, { id, name: String(service.service_name), left: (service.quantity as number) - (used[String(id)] ?? 0) });
    }
    const usable = [...services.values()].filter((service) => service.left > 0);
    // `fits` sees services with units left and no others. A caller that passes `() => true`
    // accepts a patient with none at all.
    if (!fits(usable)) continue;
    return { patientId: patient.id as number, name: String(patient.full_name), appointment: free as unknown as SoapCase['appointment'], services: usable };
  }
  // Reached when the demo data, or what earlier cases left of it, has no match.
  throw new Error('no demo patient with such a visit and services');
}

/**
 * `pages` is the depth expected after the press. It suits a page without unsaved input; otherwise
 * the leave question would hold the page and the wait would time out.
 */
async function backTo(page: Page, pages: number) {
  await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  await waitForPages(page, pages);
}

/** Waits until the top page's S field shows `text` (Ionic passes a new value to its textarea a moment later). */
function waitForValue(page: Page, text: string) {
  // The selector finds the top page by itself, since a locator can't be used inside a function
  // that runs in the page. It reads the live value, which an attribute wouldn't show.
  return page.waitForFunction(
    (wanted) => document.querySelector<HTMLTextAreaElement>('ion-nav > .ion-page:not(.ion-page-hidden):last-child .soap-field textarea')?.value === wanted,
    text,
  );
}

/** The drafts the browser holds, key and stored text; a probe that never creates the app's database itself. */
function storedDrafts(page: Page): Promise<{ key: string; text: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ key: string; text: string }[]>((resolve, reject) => {
        // Opened without a version: an existing database opens at the version it has, while a
        // missing one would be created and asks for an upgrade first.
        const open = indexedDB.open('zilok-drafts');
        // An upgrade here means that the database doesn't exist. Aborting it undoes the creation
        // and makes the open fail, which the next handler turns into an empty list of drafts.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const found: { key: string; text: string }[] = [];
          const cursor = db.transaction('drafts').objectStore('drafts').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A null cursor marks the end. The connection is closed before the result is handed
            // over, as an open one would block the app from upgrading its database.
            if (!at) {
              db.close();
              resolve(found);
              return;
            }
            found.push({ key: String(at.key), text: String((at.value as { text?: unknown }).text) });
            // Moves on to the next record, which calls this same handler again.
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Waits until the browser holds a draft of `form` that contains `text`, or (`text` undefined) none of `form`. */
async function waitForDraft(page: Page, form: string, text?: string) {
  await until(
    async () => {
      // The store is read again at each try. Keys are compared by their end, so what stands before
      // the form's name doesn't matter; soap:2:new still doesn't match soap:12:new, because the
      // form's name begins with "soap:".
      const draft = (await storedDrafts(page)).find((stored) => stored.key.endsWith(form));
      // Without a text the draft has to be gone; with one, a draft must exist and contain it, so a
      // missing draft keeps the wait going.
      return text === undefined ? !draft : draft?.text.includes(text) === true;
    },
    text === undefined ? `the draft ${form} to go` : `a draft ${form} with ${text}`,
  );
}

/** The tab the patient file on top shows. */
const shownTab = (page: Page) =>
  topPage(page)
    .locator('ion-segment.detail-tabbar')
    .evaluate((segment) => String((segment as HTMLIonSegmentElement).value));

describe('clinical forms', () => {
  const suite = serverAndBrowserForSuite();

  it('writes a new note with two services, sees it in the patient file and the records screen, and edits it there', async () => {
    // The default condition applies: the patient has at least two services to tick.
    const patient = await soapCase(suite.server);
    const [first, second] = patient.services;
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await waitForText(topPage(page).locator('ion-title'), 'یادداشت SOAP جدید');
    await expectAccessible(page, 'SOAP form, new');

    await pick(page, 'soap-plan-select');
    await pick(page, 'soap-appointment-select', `${patient.appointment.date} ${patient.appointment.time}`);
    // The spaces around the text are deliberate: the request checked below must carry it without
    // them.
    await topPage(page).getByPlaceholder('مثلاً: درد کمر هنگام نشستن طولانی').fill('  درد شانه هنگام بالا بردن دست  ');
    await topPage(page).getByPlaceholder('ادامه درمان، تمرینات HEP...').fill('تمرین پاندولی روزانه');
    // Ticked in the reverse of the listed order, so that the ids in the request show whether the
    // order of ticking is kept.
    await tickService(page, second.name);
    await tickService(page, first.name);
    await waitForText(topPage(page).locator('.soap-selection-text'), '2 خدمت انتخاب شده');
    await expectAccessible(page, 'SOAP form, two services chosen');

    // Listening starts before the press, so a quick answer can't be missed.
    const saved = page.waitForResponse((r) => r.url().endsWith(`/patients/${patient.patientId}/soap/create/`));
    await topPage(page).locator('ion-button.soap-save').click();
    assert.equal((await saved).status(), 201);
    await page.getByText('یادداشت SOAP ذخیره شد ✅').waitFor();
    await page.locator('ion-title', { hasText: `پرونده ${patient.name}` }).waitFor();
    const body = (await saved).request().postDataJSON() as Json;
    // Names and their order are compared, so a field added, dropped or moved in the request fails
    // here.
    assert.deepEqual(Object.keys(body), ['treatment_plan_id', 'appointment_id', 'subjective', 'objective', 'assessment', 'plan', 'pain_score', 'service_ids']);
    assert.equal(body.subjective, 'درد شانه هنگام بالا بردن دست');
    assert.deepEqual(body.service_ids, [second.id, first.id]);

    // The file it returns to shows the note at once, on the tab the therapist left.
    await topPage(page).locator('.detail-tab-soap').getByText('درد شانه هنگام بالا بردن دست').waitFor();
    assert.equal(await shownTab(page), 'soap');
    // From the patient's file back to the list, then to the home screen, whose menu is used next.
    await backTo(page, 2);
    await backTo(page, 1);

    // The records screen lists it first; editing it there reloads the list.
    await page.locator('.home-menu-card', { hasText: 'یادداشت SOAP' }).click();
    const card = topPage(page).locator('.records-card', { hasText: 'درد شانه هنگام بالا بردن دست' });
    await card.waitFor();
    await card.click();
    await waitForText(topPage(page).locator('ion-title'), 'ویرایش یادداشت SOAP');
    const subjective = topPage(page).getByPlaceholder('مثلاً: درد کمر هنگام نشستن طولانی');
    await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('.ion-page:not(.ion-page-hidden) .soap-field textarea')?.value !== '');
    assert.equal(await subjective.inputValue(), 'درد شانه هنگام بالا بردن دست');
    // The visit of a stored note can't be changed, so its drop-down is disabled while editing.
    assert.equal(await topPage(page).locator('ion-select.soap-appointment-select.select-disabled').count(), 1);
    await waitForText(topPage(page).locator('.soap-selection-text'), '2 خدمت انتخاب شده');
    await subjective.fill('درد شانه کمتر شده است');
    // This click takes the tick away again, which leaves the second service as the one expected in
    // the stored note.
    await topPage(page).locator('.soap-service', { hasText: first.name }).locator('ion-checkbox').click();
    await waitForText(topPage(page).locator('.soap-selection-text'), '1 خدمت انتخاب شده');
    await topPage(page).locator('ion-button.soap-save').click();
    await page.getByText('یادداشت SOAP به\u200cروزرسانی شد ✅').waitFor();
    await topPage(page).locator('.records-card', { hasText: 'درد شانه کمتر شده است' }).waitFor();

    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    // Found by its new text, which shows that the edit reached the server and not just the list.
    const note = (record.soap_notes as Json[]).find((n) => n.subjective === 'درد شانه کمتر شده است')!;
    assert.deepEqual(note.service_ids, [second.id]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('backs out of a half-written note: "بازگشت" keeps the text, "خروج" leaves it unsaved; browser back asks too', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    // The label goes on after the colon, so just its beginning is matched.
    await page.getByRole('button', { name: new RegExp(`^${SOAP_TIP}:`) }).click();
    await page.locator('.pending-card').first().waitFor();
    // Remembered to show at the end that leaving the form saved nothing: a saved note would have
    // shortened the queue.
    const items = await page.locator('.pending-card').count();
    await page.locator('.pending-card').first().click();
    await topPage(page).locator('.soap-form').waitFor();
    const field = topPage(page).getByPlaceholder('تشخیص فیزیوتراپی / ارزیابی');
    await field.fill('نیمه\u200cکاره');

    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('ion-alert').getByText('خروج بدون ذخیره؟').waitFor();
    await motionEnded(page); // the dialog has come up
    await expectAccessible(page, 'SOAP form, leave dialog');
    await answerDialog(page, 'بازگشت');
    assert.equal(await field.inputValue(), 'نیمه\u200cکاره');
    // Home, the queue and the form: the form hasn't been left.
    assert.equal(await pageCount(page), 3);

    // The browser's own back button has to raise the same question as the one on the page, with
    // the form still in place behind it.
    await page.goBack();
    await answerDialog(page, 'بازگشت');
    assert.equal(await field.inputValue(), 'نیمه\u200cکاره');
    assert.equal(await pageCount(page), 3);

    // Back again while the question is up means stay.
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('ion-alert').getByText('خروج بدون ذخیره؟').waitFor();
    await motionEnded(page);
    // Here the dialog is closed by the history step and not by one of its buttons. The form must
    // survive that with its text.
    await page.goBack();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await pageCount(page), 3);
    assert.equal(await field.inputValue(), 'نیمه\u200cکاره');

    await page.goBack();
    await answerDialog(page, 'خروج');
    await waitForPages(page, 2);
    assert.equal(await page.locator('.pending-card').count(), items);
    // The history lost the form's entry with it: one more back pops the queue, not a ghost form.
    await page.goBack();
    await waitForPages(page, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a unit used up meanwhile is refused with the server's text, and the note can still be saved without it", async () => {
    // Exactly one unit must be left, so that a single other note is enough to use the service up.
    const patient = await soapCase(suite.server, (services) => services.some((s) => s.left === 1));
    const last = patient.services.find((s) => s.left === 1)!;
    const { page, context } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await pick(page, 'soap-plan-select');

    // At 360 px every visit's "(دارای SOAP)" marker stands whole inside its entry.
    await topPage(page).locator('ion-select.soap-appointment-select').click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    const markers = await page.locator('ion-popover .select-option-description').evaluateAll((nodes) =>
      nodes.map((node) => {
        // A range over the node's contents measures the text as laid out, where the node's own box
        // could be narrower than the text in it.
        const text = document.createRange();
        text.selectNodeContents(node);
        const drawn = text.getBoundingClientRect();
        // The radio's label box is what clips an entry's text.
        const clip = node.closest('ion-radio')!.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
        // Half a pixel is allowed for rounding: with a clip edge at 20, text that begins at 19.6
        // still counts as whole, and at 19.4 it doesn't.
        return { text: node.textContent, whole: drawn.left >= clip.left - 0.5 && drawn.right <= clip.right + 0.5 };
      }),
    );
    // With no marker found, the comparison below would set one empty list against another and
    // pass.
    assert.ok(markers.length > 0, 'the demo patient has a visit with a note');
    assert.deepEqual(
      markers,
      markers.map(() => ({ text: '(دارای SOAP)', whole: true })),
    );
    // Closes the list without choosing, so that `pick` can open it afresh.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await pick(page, 'soap-appointment-select', `${patient.appointment.date} ${patient.appointment.time}`);
    // Ticked while the unit is still free. The form then holds a choice that the server will no
    // longer accept.
    await tickService(page, last.name);

    // One of the patient's other notes takes the last unit first.
    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    const noteId = (record.soap_notes as Json[])[0].id;
    const note = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/soap/${noteId}/`);
    // The other note's own values are sent back, with empty ones filled in, and the service is
    // added to its list. This uses the unit without the open form hearing of it.
    const other = await post(suite.server, `/therapist/patients/${patient.patientId}/soap/${noteId}/update/`, {
      treatment_plan_id: note.treatment_plan_id,
      appointment_id: note.appointment_id,
      subjective: note.subjective ?? '',
      objective: note.objective ?? '',
      assessment: note.assessment ?? '',
      plan: note.plan ?? '',
      pain_score: note.pain_score ?? 0,
      service_ids: [...((note.service_ids as number[]) ?? []), last.id],
    });
    // The server's answer serves as the message, so a failed preparation isn't mistaken for a
    // fault of the form.
    assert.equal(other.status, 200, JSON.stringify(other.json));

    const refused = page.waitForResponse((r) => r.url().endsWith('/soap/create/'));
    await topPage(page).locator('ion-button.soap-save').click();
    const answer = await refused;
    assert.equal(answer.status(), 400);
    // The text is taken from the answer itself, so the case holds whatever wording the server
    // uses.
    await page.getByText(String(((await answer.json()) as Json).error)).waitFor();
    // Home, patient list, file and form: the refusal must not close the form.
    assert.equal(await pageCount(page), 4);

    // Unticked, which leaves no service. The note is still accepted, as services aren't required.
    await topPage(page).locator('.soap-service', { hasText: last.name }).locator('ion-checkbox').click();
    await waitForText(topPage(page).locator('.soap-selection-bar'), 'هنوز خدمتی انتخاب نشده');
    await topPage(page).locator('ion-button.soap-save').click();
    await page.locator('ion-title', { hasText: `پرونده ${patient.name}` }).waitFor();
    await waitForPages(page, 3);
    await context.close();
  });

  it("edits a plan's sessions in Persian digits, sees the progress follow, and the plans tab shows it; no number is refused at the field", async () => {
    // Any patient with a plan and a free visit will do; services play no part here.
    const patient = await soapCase(suite.server, () => true);
    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    const plan = (record.treatment_plans as Json[])[0];
    const done = plan.sessions_completed as number;
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openPatientFile(page, patient.name);
    await openTab(page, 'برنامه درمانی');
    await topPage(page).locator('.detail-tab-plans').getByRole('button', { name: 'ویرایش' }).first().click();
    await topPage(page).locator('.plan-form').waitFor();
    await waitForText(topPage(page).getByTestId('sessions-completed'), String(done));
    await expectAccessible(page, 'plan editor');

    const sessions = topPage(page).locator('.plan-total input');
    // An emptied field has no total to divide by, and the progress is expected to read 0.
    await sessions.fill('');
    await waitForText(topPage(page).getByTestId('progress-text'), '0٪');
    // Counted from before the first press, so that the refusal can be shown to happen in the page
    // without a request.
    let puts = 0;
    page.on('request', (request) => void (request.method() === 'PUT' && puts++));
    await topPage(page).locator('ion-button.plan-save').click();
    await page.locator('ion-toast', { hasText: 'تعداد جلسات را به عدد وارد کنید' }).waitFor();
    // The refusal has to lead the user to the field: it gets the focus and is marked as invalid.
    await page.waitForFunction(() => document.activeElement?.matches('.plan-total input[aria-invalid="true"]'));
    await expectAccessible(page, 'plan editor, sessions refused');
    assert.equal(puts, 0);

    // Typed in Persian digits; the request checked below must carry the number 12.
    await sessions.fill('۱۲');
    // With 5 sessions done, 5 / 12 is 41.67 percent, and 42 is shown.
    await waitForText(topPage(page).getByTestId('progress-text'), `${Math.round((done / 12) * 100)}٪`);
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await topPage(page).locator('ion-button.plan-save').click();
    assert.equal((await saved).status(), 200);
    assert.equal(((await saved).request().postDataJSON() as Json).total_sessions, 12);
    await page.getByText('برنامه درمانی ذخیره شد ✅').waitFor();
    await waitForPages(page, 3);

    // The plan card it returns to has the saved figures at once, on the plans tab.
    await topPage(page).locator('.detail-tab-plans').getByText(`${done}/12 جلسه`).first().waitFor();
    // The file must return to the tab it was left on, not to its first one.
    assert.equal(await shownTab(page), 'plans');
    const stored = await serverGet(suite.server, 'therapist', `/therapist/plans/${plan.id}/`);
    assert.equal(stored.total_sessions, 12);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('prescribes two exercises and sees them in the exercises tab', async () => {
    const bank = (await serverGet(suite.server, 'therapist', '/therapist/exercise-bank/')).exercises as Json[];
    // The second exercise comes from the balance category because the chip pressed later narrows
    // the list to it.
    const [first, second] = [bank[0], bank.find((e) => e.category === 'balance')!];
    const patient = await soapCase(suite.server, () => true);
    // The dark scheme makes the accessibility checks of this case cover the dark colours.
    const { page, context, errors } = await phone(suite.browser, { colorScheme: 'dark' });
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, suite.server.url);
    await openPatientFile(page, patient.name);
    await openTab(page, 'تمرینات');
    await topPage(page).getByRole('button', { name: 'تجویز تمرین جدید' }).click();
    await waitForText(topPage(page).locator('ion-title'), `تجویز تمرین — ${patient.name}`);
    await topPage(page).locator('.rx-card').first().waitFor();
    await expectAccessible(page, 'exercise bank');

    await topPage(page)
      .locator('.rx-card', { hasText: String(first.name) })
      .locator('.rx-card-header')
      .click();
    await topPage(page).locator('.rx-num input').first().waitFor();
    await expectAccessible(page, "exercise bank, an exercise's form open");
    // The first number field holds the sets. The fields left alone keep their defaults, which the
    // summary below shows: 10 repetitions, once a day, on seven days.
    await topPage(page).locator('.rx-num input').first().fill('4');
    await topPage(page).getByRole('button', { name: 'تأیید جزئیات' }).click();
    await topPage(page).getByText('4 ست × 10 تکرار • 1 بار در روز • روزهای 1,2,3,4,5,6,7').waitFor();

    await topPage(page).getByRole('button', { name: 'تعادلی', exact: true }).click();
    await topPage(page)
      .locator('.rx-card', { hasText: String(second.name) })
      .locator('.rx-card-header')
      .click();
    // The second number field holds the repetitions, as text, so that a range fits. Typed in
    // Persian digits, it must arrive as 8-12.
    await topPage(page).locator('.rx-num input').nth(1).fill('۸-۱۲');
    // The second exercise counts although its details haven't been confirmed: opening its form is
    // enough to choose it.
    await waitForText(topPage(page).locator('.rx-count'), '2 تمرین انتخاب شده');

    // Going back with an unsent selection asks; staying keeps both.
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('ion-alert').getByText('خروج بدون ثبت؟').waitFor();
    await motionEnded(page); // the dialog has come up
    await expectAccessible(page, 'exercise bank, leave dialog');
    await answerDialog(page, 'بازگشت');
    await waitForText(topPage(page).locator('.rx-count'), '2 تمرین انتخاب شده');

    const sent = page.waitForResponse((r) => r.url().endsWith('/exercises/prescribe/'));
    await topPage(page).locator('ion-button.rx-submit').click();
    assert.equal((await sent).status(), 201);
    // The whole list is compared: the confirmed and the unconfirmed exercise are both sent, in the
    // order chosen, with defaults for what wasn't touched.
    assert.deepEqual(((await sent).request().postDataJSON() as Json).exercises, [
      { exercise_id: first.id, sets: 4, reps: '10', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7', notes: '' },
      { exercise_id: second.id, sets: 3, reps: '8-12', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7', notes: '' },
    ]);
    await page.getByText(`2 تمرین برای ${patient.name} تجویز شد ✅`).waitFor();
    await waitForPages(page, 3);
    // Back on the exercises tab, which lists them at once.
    await topPage(page).locator('.detail-tab-exercises').getByText(String(first.name)).first().waitFor();
    assert.equal(await shownTab(page), 'exercises');
    await topPage(page).locator('.detail-tab-exercises').getByText(String(second.name)).first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a half-written note comes back after a reload, with a notice whose button drops it', async () => {
    const patient = await soapCase(suite.server);
    // The end of the draft's key: it belongs to one patient and to a new note, so the same patient
    // has to be opened again after the reload.
    const draft = `soap:${patient.patientId}:new`;
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await pick(page, 'soap-plan-select');
    const subjective = () => topPage(page).getByPlaceholder('مثلاً: درد کمر هنگام نشستن طولانی');
    await subjective().fill('درد مچ هنگام تایپ');
    // The draft reaches the browser's store some time after the typing. A reload before that could
    // lose the text and fail the case for the wrong reason.
    await waitForDraft(page, draft, 'درد مچ هنگام تایپ');

    await page.reload();
    await openNewSoapNote(page, patient.name);
    const notice = topPage(page).locator('.app-draft-notice');
    await waitForText(notice.locator('.app-draft-text'), 'پیش\u200cنویس ذخیره\u200cنشده بازیابی شد');
    await waitForValue(page, 'درد مچ هنگام تایپ');
    await expectAccessible(page, 'SOAP form, draft restored');

    await notice.getByRole('button', { name: 'حذف پیش\u200cنویس' }).click();
    await notice.waitFor({ state: 'detached' });
    await waitForValue(page, '');
    // Emptying the field isn't enough: a draft left in the store would come back the next time the
    // form is opened.
    await waitForDraft(page, draft);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a session that ends mid-form keeps the note; signed in again over the form, the save reaches the server', async () => {
    const patient = await soapCase(suite.server);
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await pick(page, 'soap-plan-select');
    await pick(page, 'soap-appointment-select', `${patient.appointment.date} ${patient.appointment.time}`);
    const assessment = topPage(page).getByPlaceholder('تشخیص فیزیوتراپی / ارزیابی');
    await assessment.fill('ارزیابی پیش از پایان نشست');

    // The server no longer takes the session: the save and the refresh it tries are both refused.
    let refused = 0;
    // The first save alone is refused; `refused++` makes later ones go through to the server.
    await page.route('**/soap/create/', (route) => (refused++ === 0 ? route.fulfill({ status: 401, json: { detail: 'token expired' } }) : route.continue()));
    // The refresh stays refused, so the page can't renew the session silently and has to ask for a
    // sign-in. The login request matches neither pattern and reaches the server.
    await page.route('**/auth/refresh/', (route) => route.fulfill({ status: 401, json: { detail: 'token not valid' } }));
    await topPage(page).locator('ion-button.soap-save').click();
    const snack = page.locator('ion-toast', { hasText: 'نشست شما به پایان رسیده است. دوباره وارد شوید.' });
    await snack.waitFor();
    await snack.getByRole('button', { name: 'ورود دوباره' }).click();

    await page.getByLabel('نام کاربری').fill('therapist');
    await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    // The sign-in must have gone before the field is read: what counts is that the form beneath it
    // is the same one, with its text.
    await page.getByLabel('نام کاربری').waitFor({ state: 'detached' });
    assert.equal(await assessment.inputValue(), 'ارزیابی پیش از پایان نشست');

    // A refused answer is left out, so the wait can only end with one the server gave to the new
    // session.
    const saved = page.waitForResponse((r) => r.url().endsWith(`/patients/${patient.patientId}/soap/create/`) && r.status() !== 401);
    await topPage(page).locator('ion-button.soap-save').click();
    assert.equal((await saved).status(), 201);
    await page.locator('ion-title', { hasText: `پرونده ${patient.name}` }).waitFor();
    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    assert.ok((record.soap_notes as Json[]).some((note) => note.assessment === 'ارزیابی پیش از پایان نشست'));
    // Once the server has the note, its draft must be gone, or it would be offered again for a
    // note already saved.
    await waitForDraft(page, `soap:${patient.patientId}:new`);
    await context.close();
  });
});

// On a server of their own: the demo data has only so many visits still without a note.
describe('clinical forms against answers that store nothing', () => {
  const suite = serverAndBrowserForSuite();

  it('an edited note answered in part is refused, not opened empty; the stored note keeps every section', async () => {
    const patients = (await serverGet(suite.server, 'therapist', '/therapist/my-patients/')).patients as Json[];
    let found: { name: string; patientId: number } | undefined;
    for (const patient of patients) {
      const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.id}/`);
      if (((record.soap_notes as Json[]) ?? []).length > 0) {
        found = { name: String(patient.full_name), patientId: patient.id as number };
        break;
      }
    }
    assert.ok(found, 'a demo patient with a SOAP note');
    // Reads the note from the patient's record, outside the browser, so the shortened answer set
    // up below doesn't affect it.
    const noteOf = async (id: number) =>
      ((await serverGet(suite.server, 'therapist', `/therapist/patients/${found.patientId}/`)).soap_notes as Json[]).find((n) => n.id === id);
    const { page, context, errors } = await phone(suite.browser);
    // Collects requests that could change data. Signing in is a POST as well and is left out; the
    // list must still be empty at the end.
    const writes: string[] = [];
    page.on('request', (r) => r.method() !== 'GET' && !r.url().includes('/auth/') && writes.push(r.url()));
    await signIn(page, suite.server.url);
    await openPatientFile(page, found.name);
    await openTab(page, 'SOAP');

    let noteId = 0;
    // Matches the address of a single note. The closing anchor keeps out the longer paths for
    // creating and updating.
    const detail = /\/rest-api\/therapist\/patients\/\d+\/soap\/(\d+)\/$/;
    await page.route(detail, async (route) => {
      // The test opens whichever note comes first in the tab, and learns its id from the request.
      noteId = Number(detail.exec(new URL(route.request().url()).pathname)![1]);
      // The real answer is fetched and cut down to three fields. The text sections and the
      // services are missing, as in a partial answer.
      const { treatment_plan_id, appointment_id, pain_score } = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { treatment_plan_id, appointment_id, pain_score } });
    });
    await topPage(page).locator('.detail-card .detail-edit').first().click();
    await waitForText(topPage(page).locator('ion-title'), 'ویرایش یادداشت SOAP');
    await topPage(page).getByText('پاسخ سرور قابل خواندن نیست. لطفاً دوباره تلاش کنید.').waitFor();
    // An empty form would be dangerous here: saving it could overwrite the stored sections with
    // nothing.
    assert.equal(await topPage(page).locator('.soap-form').count(), 0);
    await expectAccessible(page, 'SOAP form, a partial note refused');
    const stored = await noteOf(noteId);

    // With the route gone, the retry gets the full answer and the form may open.
    await page.unroute(detail);
    await topPage(page).getByRole('button', { name: 'تلاش مجدد' }).click();
    await topPage(page).locator('.soap-form').waitFor();
    await waitForValue(page, String(stored?.subjective ?? ''));
    // Nothing was typed, so going back asks no question and the file is the third page again.
    await backTo(page, 3);
    assert.deepEqual(await noteOf(noteId), stored);
    assert.deepEqual(writes, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a save answered 200 with an "error", or a framework\'s English 500, keeps the form and its draft; each press has its own key', async () => {
    const patient = await soapCase(suite.server, () => true);
    const draft = `soap:${patient.patientId}:new`;
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await pick(page, 'soap-plan-select');
    await pick(page, 'soap-appointment-select', `${patient.appointment.date} ${patient.appointment.time}`);
    const assessment = topPage(page).getByPlaceholder('تشخیص فیزیوتراپی / ارزیابی');
    await assessment.fill('ارزیابی که یک بار ذخیره می\u200cشود');
    // The draft must exist before the first press, so that the checks below show it was kept and
    // not written later.
    await waitForDraft(page, draft, 'ارزیابی که یک بار');

    const keys: string[] = [];
    // In the first answer the error text is meant for the user and is shown as it is. The second
    // has an English text from a framework, and a Persian message with the status takes its place.
    const faults = [
      { status: 200, json: { error: 'ذخیره نشد؛ دوباره تلاش کنید' }, text: 'ذخیره نشد؛ دوباره تلاش کنید' },
      { status: 500, json: { statusCode: 500, error: 'Internal Server Error', message: 'boom' }, text: 'خطا در ذخیره (خطا: 500)' },
    ];
    await page.route('**/soap/create/', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // The number of keys seen picks the answer: the first press gets entry 0, the second entry
      // 1, and the third finds none and goes on to the server.
      const fault = faults[keys.length - 1];
      await (fault ? route.fulfill({ status: fault.status, json: fault.json }) : route.continue());
    });
    for (const fault of faults) {
      // A button still busy with the last save doesn't match, so the click waits until that save
      // has ended.
      await topPage(page).locator('ion-button.soap-save:not([aria-busy])').click();
      await page.locator('ion-toast', { hasText: fault.text }).waitFor();
      await waitForText(topPage(page).locator('ion-title'), 'یادداشت SOAP جدید');
      assert.equal(await assessment.inputValue(), 'ارزیابی که یک بار ذخیره می\u200cشود');
      await waitForDraft(page, draft, 'ارزیابی که یک بار');
    }
    // Shows that the faked answers stored nothing, so the single note counted at the end comes
    // from the last press.
    const before = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    assert.ok(!(before.soap_notes as Json[]).some((note) => note.assessment === 'ارزیابی که یک بار ذخیره می\u200cشود'));

    const saved = page.waitForResponse((r) => r.url().endsWith(`/patients/${patient.patientId}/soap/create/`));
    await topPage(page).locator('ion-button.soap-save:not([aria-busy])').click();
    assert.equal((await saved).status(), 201);
    await page.locator('ion-title', { hasText: `پرونده ${patient.name}` }).waitFor();
    await waitForDraft(page, draft);
    assert.equal(keys.length, 3);
    // A press is a new attempt and needs a key of its own. Were a key reused, the server could
    // take the later save for a repeat of an earlier one.
    assert.equal(new Set(keys).size, 3);
    assert.ok(
      keys.every((key) => /^[0-9a-f-]{36}$/.test(key)),
      keys.join(),
    );
    const after = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    // Counted, not just looked for, so that a duplicate fails too.
    assert.equal((after.soap_notes as Json[]).filter((note) => note.assessment === 'ارزیابی که یک بار ذخیره می\u200cشود').length, 1);
    await context.close();
  });

  it('a note sent twice with its key, as the browser resends a write after a reset connection, is stored once and saved as the first answer says', async () => {
    const patient = await soapCase(suite.server, () => true);
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await openNewSoapNote(page, patient.name);
    await pick(page, 'soap-plan-select');
    await pick(page, 'soap-appointment-select', `${patient.appointment.date} ${patient.appointment.time}`);
    const text = 'ارزیابی که دو بار فرستاده شد';
    await topPage(page).getByPlaceholder('تشخیص فیزیوتراپی / ارزیابی').fill(text);

    // The server acts on the first copy; the page hears the answer to the second, the same request again.
    const answers: number[] = [];
    await page.route('**/soap/create/', async (route) => {
      // Each fetch sends the caught request with its own headers, so both copies carry the same
      // key. They run one after the other, and the first is complete before the second begins.
      answers.push((await route.fetch()).status());
      const again = await route.fetch();
      answers.push(again.status());
      await route.fulfill({ response: again });
    });
    await topPage(page).locator('ion-button.soap-save:not([aria-busy])').click();
    await page.locator('ion-toast', { hasText: 'یادداشت SOAP ذخیره شد ✅' }).waitFor();
    await page.locator('ion-title', { hasText: `پرونده ${patient.name}` }).waitFor();
    // The repeat is answered like the original and not as a conflict, which lets the page report a
    // plain success.
    assert.deepEqual(answers, [201, 201]);
    const record = await serverGet(suite.server, 'therapist', `/therapist/patients/${patient.patientId}/`);
    // Two successful answers, yet one stored note: the second copy was recognised by its key.
    assert.equal((record.soap_notes as Json[]).filter((note) => note.assessment === text).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
