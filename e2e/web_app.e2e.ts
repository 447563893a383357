// The installable web app: its service worker keeps the app's files (never patient data), the
// content policy lets the whole app work, and a repeat start needs no network for the app itself.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phone, serverAndBrowserForSuite, signIn } from './harness';

describe('installable web app', () => {
  const suite = serverAndBrowserForSuite();

  it('starts offline once installed, and keeps no API answer', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    // Resolves once a service worker is active. The registration is dropped because `evaluate` can
    // hand back only serializable values.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker may still be fetching files after it is ready, so the caches are read only when
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');

    // Collects the paths from every cache of this origin, whatever its name, without host or
    // query. The checks below can then compare plain paths such as '/index.html'.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    assert.ok(cached.includes('/index.html'), `the shell is kept: ${cached.join(' ')}`);
    assert.ok(
      cached.some((url) => /^\/assets\/therapist_home_screen-.*\.js$/.test(url)),
      'the screens are kept',
    );
    // Neither API answers nor media files may be found in any cache, because a cached copy would
    // stay on the device.
    assert.deepEqual(
      cached.filter((url) => url.startsWith('/rest-api') || url.startsWith('/media')),
      [],
    );

    // Signed in with a stored token, the app itself comes from the worker with the network gone.
    await context.setOffline(true);
    // A full reload and not an in-app move: the document and scripts must all be had without the
    // network, while the token from sign-in survives in storage.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await context.setOffline(false);
    // Requests that fail while offline are logged by the browser and are expected here; other
    // errors still fail the test.
    assert.deepEqual(
      errors.filter((text) => !text.includes('Failed to load resource') && !text.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  });

  it('runs under the content policy: font, styles and icons load, nothing is refused', async () => {
    const { page, context, errors } = await phone(suite.browser);
    const refused: string[] = [];
    // Listens from before the first load, since refusals are reported on the console as they
    // happen and cannot be asked for later.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(`${suite.server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The sample text matters: it asks about the font faces that cover these Persian letters. The
    // check comes after `fonts.ready`, when loading has ended.
    assert.equal(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'ورود')), true);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    assert.equal(manifest.dir, 'rtl');
    assert.equal(manifest.lang, 'fa');
    assert.deepEqual(refused, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lays the sign-in page out once when the Persian font comes late: no shift when it arrives', async () => {
    const { page, context } = await phone(suite.browser);
    // Starts as an empty function so it is always callable; the promise below replaces it at once
    // with its own `resolve`. Until that is called, each matching font request waits in the route
    // handler.
    let releaseFont = () => {};
    const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
    await page.route('**/assets/Vazirmatn-NL*.woff2', async (route) => {
      await fontHeld;
      await route.continue();
    });
    // Installed before the app's scripts so that early shifts are caught, with `buffered` adding
    // those recorded before the observer began. The array hangs on `window` for the test to read
    // at the end.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => shifts.push((entry as unknown as { value: number }).value))).observe({
        type: 'layout-shift',
        buffered: true,
      });
    });
    // Not until "load": that waits for the font.
    await page.goto(`${suite.server.url}/`, { waitUntil: 'commit' });
    // The page does not wait for the font.
    await page.getByRole('button', { name: 'ورود', exact: true }).waitFor();
    // Registered before the font is released, otherwise a quick response could slip past the wait.
    const fontIn = page.waitForResponse((response) => response.url().includes('/assets/Vazirmatn-NL'));
    releaseFont();
    await fontIn;
    // Gives the browser two frames to draw with the new font, so a shift caused by it has time to
    // be recorded.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // An empty list is stricter than a low score: even the smallest shift during the whole start
    // fails.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts), []);
    await context.close();
  });
});
