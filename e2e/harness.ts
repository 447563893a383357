import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { Browser, BrowserContext, chromium, Locator, Page } from 'playwright-core';
import { JalaliDate, type Ymd } from '../src/services/jalali_service';

const run = promisify(execFile);
const root = new URL('..', import.meta.url).pathname;

export const DEMO_PASSWORD = process.env.ZILOK_DEMO_PASSWORD ?? 'zilok1234';

/** The server's clinic time zone, and the browser's too, so that the app's "today" is the clinic's. */
export const CLINIC_TIME_ZONE = process.env.ZILOK_TIME_ZONE ?? 'Asia/Tehran';

/**
 * The browser tests' clock: the machine's, moved to E2E_CLOCK_START (by default 13 Aban 1405, 09:30 in
 * Tehran, mid-month and mid-week) when this test file started, and running on from there. The server,
 * the sign-in link tool and every page read it, so the suite sees the same days on any day it runs.
 */
const clockOffset = Date.parse(process.env.E2E_CLOCK_START ?? '2026-11-04T06:00:00Z') - Date.now();

/** What the tests' clock reads now, in milliseconds since the epoch. */
export const testNow = (): number => Date.now() + clockOffset;

/** The day the tests' clock reads in the clinic, in the Gregorian calendar. */
export function testDay(): Ymd {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_TIME_ZONE }).format(testNow()).split('-').map(Number);
  return { year, month, day };
}

/** The day the tests' clock reads in the clinic, as a Jalali date. */
export function testToday(): Ymd {
  const { year, month, day } = testDay();
  return JalaliDate.fromGregorian(year, month, day);
}

/** The environment setting that starts a server's clock at the tests' clock. */
const clockSetting = () => ({ ZILOK_CLOCK_START: new Date(testNow()).toISOString() });

export interface DevServer {
  url: string;
  env: NodeJS.ProcessEnv;
  /** A one-time sign-in link for a demo account: { scheme, web }. */
  magicLink(username: string): Promise<{ scheme: string; web: string }>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`development server exited:\n${log()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`development server did not start:\n${log()}`);
}

/** The development clinic server on a free port with a fresh database, serving the built app. */
export async function startServer(): Promise<DevServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zilok-e2e-'));
  const env = {
    ...process.env,
    ZILOK_HOST: '127.0.0.1',
    ZILOK_PORT: String(port),
    ZILOK_DATA_DIR: dataDir,
    ZILOK_WEB_DIR: join(root, 'dist'),
    ZILOK_TIME_ZONE: CLINIC_TIME_ZONE,
    ...clockSetting(),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], { env, cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${url}/`, child, () => output);
  return {
    url,
    env,
    async magicLink(username) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', join(root, 'server/magic_link.ts'), username], {
        env: { ...env, ...clockSetting() },
        cwd: root,
      });
      const scheme = stdout.match(/vostrel:\/\/login\/\S+/)?.[0];
      const web = stdout.match(/https?:\/\/\S+\/therapist-login\/\S+/)?.[0];
      if (!scheme || !web) throw new Error(`no sign-in link in:\n${stdout}`);
      return { scheme, web };
    },
    async stop() {
      child.kill();
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? 'chromium';
}

export async function launchBrowser(): Promise<Browser> {
  const which = await run('sh', ['-c', `command -v ${chromiumPath()}`]).catch(() => ({ stdout: '' }));
  const executablePath = which.stdout.trim() || chromiumPath();
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized page with touch; the position is inside the demo clinic unless given. */
export async function phone(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: CLINIC_TIME_ZONE,
    colorScheme: options.colorScheme ?? 'light',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  // The page's clock runs from the tests' clock; its timers and animations run as usual.
  await context.clock.install({ time: testNow() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { context, page, errors };
}

/**
 * Waits until nothing on the page moves: page slides, dialogs and toasts coming up and transitions
 * (a theme's or contrast's colours too) have ended, in the page and inside Ionic's shadow roots
 * (endless ones such as spinners aside), for three frames in a row, so that an animation starting
 * just after the one that ended is waited for too. Contrast is then measured on the final colours.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __stillFrames: number }).__stillFrames = 0));
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      const moving = roots.some((root) => root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity));
      const probe = window as unknown as { __stillFrames: number };
      probe.__stillFrames = moving ? 0 : probe.__stillFrames + 1;
      return probe.__stillFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Signs in through the login screen; the caller waits for what the sign-in should show. */
export async function signIn(page: Page, url: string, username = 'therapist', password = DEMO_PASSWORD) {
  await page.goto(`${url}/`);
  await page.getByLabel('نام کاربری').fill(username);
  await page.getByLabel('رمز عبور').fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Opens, from home, the file of the patient listed as `name` (its title names `shownName`). The list
 * draws only the cards near the screen: the patient is found by the search, wherever it stands.
 */
export async function openPatientFile(page: Page, name: string, shownName = name): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page
    .getByRole('button', { name: /بیماران من/ })
    .first()
    .click();
  const field = topPage(page).locator('.patients-search input');
  await field.fill(name);
  await field.press('Enter');
  await topPage(page).locator('.patient-card', { hasText: name }).first().click();
  await page.locator('ion-title', { hasText: `پرونده ${shownName}` }).waitFor();
}

/** Turns the patient file to the tab `label`, and lets its panel settle. */
export async function openTab(page: Page, label: string): Promise<void> {
  await topPage(page).locator('ion-segment-button', { hasText: label }).click();
  await topPage(page).getByRole('tabpanel', { name: label }).waitFor();
  await motionEnded(page);
}

/**
 * Asks `check` again and again until it holds, for at most 10 s: for what the page cannot be asked
 * to wait for itself, such as what its database holds.
 */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited 10 s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for `count` frames to be drawn: time for a probe that samples each frame. */
export async function frames(page: Page, count: number): Promise<void> {
  // A text, not a function: the test runner's compiler would wrap a named function in a helper the page lacks.
  await page.evaluate(`new Promise((done) => {
    let left = ${count};
    const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })`);
}

/** From home, the SOAP form for a new note on the file of the patient listed as `name`. */
export async function openNewSoapNote(page: Page, name: string): Promise<void> {
  await openPatientFile(page, name);
  await openTab(page, 'SOAP');
  await topPage(page).getByRole('button', { name: 'یادداشت SOAP جدید' }).click();
  await topPage(page).locator('.soap-form').waitFor();
}

/**
 * Waits until the element's whole text is `expected`: screens fill in as their loads finish, so a
 * text read once may still be the one from before.
 */
export async function waitForText(locator: Locator, expected: string): Promise<void> {
  const whole = new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  try {
    await locator.filter({ hasText: whole }).waitFor({ timeout: 10_000 });
  } catch {
    throw new Error(
      `expected the text ${JSON.stringify(expected)}, found ${JSON.stringify(
        await locator
          .first()
          .textContent({ timeout: 1000 })
          .catch(() => null),
      )}`,
    );
  }
}

/** Starts the development server and Chromium before the calling suite and stops both after it. */
export function serverAndBrowserForSuite(): { server: DevServer; browser: Browser } {
  const suite = {} as { server: DevServer; browser: Browser };
  before(async () => {
    [suite.server, suite.browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}

/** Reads the server's own answer for a demo account, to compare a screen with. */
/** One sign-in per server and account: a burst of sign-ins would meet the server's sign-in limits. */
const signedInTokens = new WeakMap<DevServer, Map<string, Promise<string>>>();

function serverToken(server: DevServer, username: string): Promise<string> {
  const tokens = signedInTokens.get(server) ?? new Map<string, Promise<string>>();
  signedInTokens.set(server, tokens);
  let token = tokens.get(username);
  if (!token) {
    token = fetch(`${server.url}/rest-api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    }).then(async (login) => ((await login.json()) as { access: string }).access);
    tokens.set(username, token);
  }
  return token;
}

export async function serverGet(server: DevServer, username: string, path: string): Promise<Record<string, unknown>> {
  const access = await serverToken(server, username);
  const response = await fetch(`${server.url}/rest-api${path}`, { headers: { Authorization: `Bearer ${access}` } });
  return (await response.json()) as Record<string, unknown>;
}

/** The relative luminance of a computed colour: "rgb(…)", or "color(srgb …)" as a color-mix() gives it. */
const luminance = (colour: string) => {
  const scale = colour.startsWith('color(srgb') ? 1 : 255;
  const [r, g, b] = colour
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((c) => {
      const v = Number(c) / scale;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The contrast ratio of two opaque colours as the browser computes them. */
export const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

type Theme = 'light' | 'dark';

/** The theme the app shows now. */
const shownTheme = (page: Page) => page.evaluate(() => (document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light')) as Promise<Theme>;

async function showTheme(page: Page, theme: Theme, label: string) {
  if ((await shownTheme(page)) === theme) return;
  await page.emulateMedia({ colorScheme: theme });
  try {
    await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme, { timeout: 3000 });
  } catch {
    throw new Error(`${label}: the app did not follow the system to the ${theme} theme (flipped by hand?); pass { themes: 'current' }`);
  }
  await motionEnded(page);
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** A node of a violation; for contrast, with the colours and the ratio axe measured. */
function describeNode(node: AxeNode): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
  return `${node.target.join(' ')}${colours}`;
}

/** The serious and critical violations of one axe run, one line each. */
function seriousViolations(results: Awaited<ReturnType<AxeBuilder['analyze']>>, where: string): string[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.map(describeNode).join(' | ')}`);
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical violation, in the light
 * and the dark theme. Call it from any browser test on every screen and open sheet or dialog it
 * reaches, once the screen shows what it should (after the load it waits for):
 *
 *   await page.getByTestId('home-screen').waitFor();
 *   await expectAccessible(page, 'home');
 *
 * - Colour contrast is checked in the default look and again with the system asking for more
 *   contrast (`prefers-contrast: more`), which changes the palette: every text reads at 4.5:1 in both.
 * - The other theme is reached by emulating the system's light or dark setting, which the app follows
 *   until the therapist flips the theme by hand; after such a flip pass `{ themes: 'current' }`.
 * - Motion is reduced while it checks, so no transition is caught half-way; the page is left in the
 *   theme, contrast and motion it was in.
 */
export async function expectAccessible(page: Page, label: string, options: { themes?: 'both' | 'current' } = {}): Promise<void> {
  const first = await shownTheme(page);
  const themes: Theme[] = options.themes === 'current' ? [first] : [first, first === 'light' ? 'dark' : 'light'];
  const problems: string[] = [];
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await motionEnded(page);
  try {
    for (const theme of themes) {
      await showTheme(page, theme, label);
      problems.push(...seriousViolations(await new AxeBuilder({ page }).analyze(), `${label}, ${theme}`));
      await page.emulateMedia({ contrast: 'more' });
      await motionEnded(page);
      problems.push(...seriousViolations(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze(), `${label}, ${theme}, more contrast`));
      await page.emulateMedia({ contrast: null });
      await motionEnded(page);
    }
    await showTheme(page, first, label);
  } finally {
    await page.emulateMedia({ reducedMotion: null, contrast: null });
  }
  if (problems.length) throw new Error(`accessibility faults:\n${problems.join('\n')}`);
}
