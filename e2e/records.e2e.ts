/*
 * Checks the screens that gather SOAP notes and treatment plans across all patients, with one test
 * per kind generated from a small table. `serverCounts` first adds up the entries patient by
 * patient on the server, and the list must announce the same total. The test then checks the order
 * of the dates, opens a form from the first card and goes back. A counter of record requests shows
 * whether the list was gathered anew, so it is set up only after the first gathering.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DevServer, expectAccessible, phone, serverAndBrowserForSuite, serverGet, signIn, topPage } from './harness';

type Json = Record<string, unknown>;

/** How many plans and notes the demo therapist has across all patients, as the server tells it. */
async function serverCounts(server: DevServer) {
  const patients = (await serverGet(server, 'therapist', '/therapist/my-patients/')).patients as Json[];
  // One after the other: sign-ins still being checked count against the account's limit.
  const records: Json[] = [];
  for (const p of patients) records.push(await serverGet(server, 'therapist', `/therapist/patients/${p.id}/`));
  // Sums over the records: two patients with 2 and 3 plans give 5. Unlike a count of cards, this
  // does not depend on how much of the list is drawn. Each record must carry both arrays, as a
  // missing one would throw.
  return {
    plans: records.reduce((sum, r) => sum + (r.treatment_plans as unknown[]).length, 0),
    notes: records.reduce((sum, r) => sum + (r.soap_notes as unknown[]).length, 0),
    patients: patients.length,
  };
}

describe('records screen', () => {
  const suite = serverAndBrowserForSuite();

  for (const { mode, menu, title, count } of [
    { mode: 'soap', menu: 'یادداشت SOAP', title: 'همه یادداشت\u200cهای SOAP', count: 'notes' },
    { mode: 'plan', menu: 'برنامه درمانی', title: 'همه برنامه\u200cهای درمانی', count: 'plans' },
  ] as const) {
    it(`lists every ${mode} entry of all patients and gathers again after a form closes`, async () => {
      const expected = await serverCounts(suite.server);
      // Without entries the totals could agree at 0 and prove nothing, and the wait for the first
      // card could not end.
      assert.ok(expected[count] > 0, 'the demo data has entries');
      const { page, context, errors } = await phone(suite.browser);
      await signIn(page, suite.server.url);
      await page.getByTestId('home-screen').waitFor();
      await page.locator('.home-menu-card', { hasText: menu }).click();
      await page.locator('ion-title', { hasText: title }).waitFor();
      const cards = topPage(page).locator('.records-card');
      await cards.first().waitFor();
      // Takes the total the list announces, not the number of cards drawn, and gives 0 when no
      // list item exists.
      const listSize = () =>
        page.evaluate(() => Number(document.querySelector('.ion-page:not(.ion-page-hidden) [role=listitem]')?.getAttribute('aria-setsize') ?? 0));
      assert.equal(await listSize(), expected[count]);
      // `count()` answers at once without waiting, so this has to come after the cards have
      // appeared.
      assert.equal(
        await topPage(page)
          .getByText(/دریافت نشد/)
          .count(),
        0,
      );
      await expectAccessible(page, `records, ${mode}`);

      // Newest first: the Jalali dates of the cards drawn, read as texts, do not grow down the list.
      const dates = (await cards.allTextContents()).map((text) => /\d{4}\/\d{2}\/\d{2}/.exec(text)?.[0]).filter((date) => date !== undefined);
      // Sorting as text works because year, month and day have fixed widths: '1403/02/10' sorts
      // after '1403/01/30'. Equal dates may stand in either order.
      assert.deepEqual(dates, [...dates].sort().reverse());

      let recordRequests = 0;
      page.on('request', (r) => /\/therapist\/patients\/\d+\/$/.test(r.url()) && recordRequests++);
      const pages = page.locator('ion-nav > .ion-page');
      const before = await pages.count();
      await cards.first().click();
      await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n + 1, before);
      await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
      await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n, before);
      await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .records-card').length > 0);
      assert.equal(await listSize(), expected[count]);
      // At least one request per patient, not exactly one: any record request made while the form
      // is open is counted too.
      assert.ok(recordRequests >= expected.patients, `gathered again: ${recordRequests} record requests`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
