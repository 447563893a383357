// `npm run bench`: builds the app, a bare Ionic page with the same versions and build settings, and the
// app's sign-in screen alone on a bare Ionic page (no services, start-up or navigation), serves them
// with the development server's rules, and prints medians of several runs in Chromium on a phone
// profile: each figure beside the two yardsticks, the ratios and the goal. The sign-in UI page sets
// the floor of the app's start, so the app's own overhead is read apart from the UI's cost. Then it
// runs every scripts/bench/*.bench.ts. It prints; it asserts nothing.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, launchBrowser, startServer } from '../../e2e/harness';
import { registerCompression, registerHeaders, registerWebApp } from '../../server/web';

const root = new URL('../..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Profile {
  name: string;
  cpu: number;
  latencyMs: number;
  /** Bytes per second, both ways. */
  throughput: number;
}
const phone: Profile = { name: 'phone (CPU 4×, 50 ms, 1.6 MB/s)', cpu: 4, latencyMs: 50, throughput: 1_600_000 };
const slow3g: Profile = { name: 'slow 3G (CPU 4×, 400 ms, 50 kB/s)', cpu: 4, latencyMs: 400, throughput: 50_000 };
const phoneFastCpu: Profile = { ...phone, name: 'CPU 1×, 50 ms', cpu: 1 };

/**
 * Marks, in the page, the frame after the sign-in button is first drawn, the last click, and the sum of
 * the layout shifts (a font swapped in late moves the text and the button). Kept as
 * text: the page runs it as it is, without the helpers the TypeScript loader adds to functions.
 */
const pageProbe = `
  const marks = { painted: -1, clicked: -1, shift: 0 };
  window.__bench = marks;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => (marks.shift += entry.value))).observe({ type: 'layout-shift', buffered: true });
  performance.setResourceTimingBufferSize(5000);
  document.addEventListener('click', () => (marks.clicked = performance.now()), true);
  const drawn = () =>
    [...document.querySelectorAll('ion-button.hydrated')].some((b) => b.textContent.trim() === 'ورود' && b.getBoundingClientRect().height > 0);
  const tick = () => {
    if (drawn()) requestAnimationFrame(() => (marks.painted = performance.now()));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function build(args: string[]): void {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args], { cwd: root, stdio: 'ignore' });
}

/** The bare page behind the same static rules as the app: compression, caching, headers. */
async function serveBaseline(webDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await registerHeaders(app);
  await registerCompression(app);
  registerWebApp(app, webDir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

async function emulate(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.throughput,
    uploadThroughput: profile.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' });
  await context.addInitScript({ content: pageProbe });
  return { context, page: await context.newPage() };
}

/** Milliseconds from the start of navigation to the painted sign-in button. */
async function startToButton(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __bench: { painted: number } }).__bench.painted >= 0, undefined, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => (window as unknown as { __bench: { painted: number } }).__bench.painted);
}

/** Gzip size of the scripts the page loads before anything runs: its entry and the entry's imports. */
function startScriptGzip(webDir: string): number {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"|<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  return scripts.reduce((sum, path) => sum + zlib.gzipSync(readFileSync(join(webDir, path)), { level: 9 }).length, 0);
}

interface Target {
  url: string;
  webDir: string;
  /** The app's repeat start comes from its service worker, the bare page's from the HTTP cache. */
  hasWorker: boolean;
}

interface StartFigures {
  scriptGzip: number;
  cold: Record<string, number>;
  /** Layout shift of the first page over its cold start, until the network is quiet. */
  shift: Record<string, number>;
  warm: Record<string, number>;
  /** Each run's figures, in order: the goals hold in every run. */
  coldRuns: Record<string, number[]>;
  warmRuns: Record<string, number[]>;
}

/** Cold and repeat starts; runs alternate between the targets, so a busy machine weighs on both alike. */
async function startFigures(browser: Browser, targets: Target[]): Promise<StartFigures[]> {
  const cold = targets.map(() => new Map<string, number[]>());
  const warm = targets.map(() => new Map<string, number[]>());
  const shift = targets.map(() => new Map<string, number[]>());
  for (const profile of [phone, slow3g]) {
    for (let run = 0; run < RUNS; run++) {
      for (const [index, target] of targets.entries()) {
        const { context, page } = await phoneContext(browser);
        await emulate(context, page, profile);
        const first = await startToButton(page, target.url);
        if (target.hasWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.waitForLoadState('networkidle');
        const shifted = await page.evaluate(() => (window as unknown as { __bench: { shift: number } }).__bench.shift);
        const repeat = await startToButton(page, target.url);
        await context.close();
        cold[index].set(profile.name, [...(cold[index].get(profile.name) ?? []), first]);
        warm[index].set(profile.name, [...(warm[index].get(profile.name) ?? []), repeat]);
        shift[index].set(profile.name, [...(shift[index].get(profile.name) ?? []), shifted]);
      }
    }
  }
  const medians = (figures: Map<string, number[]>) => Object.fromEntries([...figures].map(([k, v]) => [k, median(v)]));
  return targets.map((target, index) => ({
    scriptGzip: startScriptGzip(target.webDir),
    cold: medians(cold[index]),
    warm: medians(warm[index]),
    shift: medians(shift[index]),
    coldRuns: Object.fromEntries(cold[index]),
    warmRuns: Object.fromEntries(warm[index]),
  }));
}

interface SignInFigures {
  readyMs: number;
  /** Script time from the sign-in answer to home's first request. */
  gapMs: number;
  /** The sign-in answer alone: the round trip plus the server's password hashing. */
  loginMs: number;
  waves: number;
  requests: number;
  /** The reads home sent after the sign-in, in order: the bare client sends the same. */
  reads: string[];
}

/** From the tap on the sign-in button until the last answer home asked for has arrived. */
async function signInToHome(browser: Browser, url: string, profile: Profile): Promise<SignInFigures> {
  const { context, page } = await phoneContext(browser);
  await startToButton(page, url);
  await page.getByLabel('نام کاربری').fill('therapist');
  await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
  // A therapist types for seconds: the screens fetched ahead are in by the tap.
  await page.waitForLoadState('networkidle');
  await emulate(context, page, profile);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.locator('.home-greeting').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const clicked = (window as unknown as { __bench: { clicked: number } }).__bench.clicked;
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= clicked && new URL(entry.name).pathname.startsWith('/rest-api/'))
      .sort((a, b) => a.startTime - b.startTime);
    // Requests in a row: one that starts after an answer of the round before has waited for it.
    let waves = 0;
    let firstAnswer = -Infinity;
    for (const call of calls) {
      if (call.startTime >= firstAnswer) {
        waves++;
        firstAnswer = call.responseEnd;
      } else firstAnswer = Math.min(firstAnswer, call.responseEnd);
    }
    const ready = Math.max(...calls.map((call) => call.responseEnd)) - clicked;
    const gap = calls.length > 1 ? calls[1].startTime - calls[0].responseEnd : 0;
    const loginMs = calls.length ? calls[0].responseEnd - calls[0].startTime : 0;
    const reads = calls.slice(1).map((call) => {
      const { pathname, search } = new URL(call.name);
      return pathname + search;
    });
    return { readyMs: ready, gapMs: gap, loginMs, waves, requests: calls.length, reads };
  });
  await context.close();
  return figures;
}

/**
 * The yardstick of the sign-in: a bare page on the app's origin sends the same sign-in, then the
 * same reads at once with the token it got, and reads every answer as JSON. Milliseconds from the
 * sign-in's start to the last answer read; it counts the server's own time, as the app's figure does.
 */
async function bareClient(browser: Browser, url: string, reads: string[], profile: Profile): Promise<number> {
  const { context, page } = await phoneContext(browser);
  await page.route(`${url}/bench-bare-client`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Bare client</title>' }));
  await page.goto(`${url}/bench-bare-client`);
  await emulate(context, page, profile);
  const elapsed = await page.evaluate(
    async ({ reads, password }) => {
      const start = performance.now();
      const login = await fetch('/rest-api/auth/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'therapist', password }),
      });
      const { access } = (await login.json()) as { access: string };
      const headers = { Authorization: `Bearer ${access}` };
      await Promise.all(reads.map(async (path) => (await fetch(path, { headers })).json()));
      return performance.now() - start;
    },
    { reads, password: DEMO_PASSWORD },
  );
  await context.close();
  return elapsed;
}

interface SignInRuns extends SignInFigures {
  bareMs: number;
  /** The app's figure over the bare client's, run by run. */
  ratios: number[];
}

/** Runs alternate between the app and the bare client, so a busy machine weighs on both alike. */
async function signInFigures(browser: Browser, url: string, profile: Profile): Promise<SignInRuns> {
  const runs: SignInFigures[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await signInToHome(browser, url, profile));
    bare.push(await bareClient(browser, url, runs[run].reads, profile));
  }
  return {
    readyMs: median(runs.map((r) => r.readyMs)),
    gapMs: median(runs.map((r) => r.gapMs)),
    loginMs: median(runs.map((r) => r.loginMs)),
    waves: median(runs.map((r) => r.waves)),
    requests: median(runs.map((r) => r.requests)),
    reads: runs[0].reads,
    bareMs: median(bare),
    ratios: runs.map((r, i) => r.readyMs / bare[i]),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

const row = (...cells: string[]) => `| ${cells.join(' | ')} |`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** Run by run, the app's figure over a yardstick's, and whether every run is within `limit` of it. */
function everyRun(app: number[], yardstick: number[], limit: number): string {
  const ratios = app.map((value, run) => value / yardstick[run]);
  return `runs ${ratios.map((r) => r.toFixed(2)).join(', ')}: ${ratios.every((r) => r <= limit) ? 'met' : 'NOT met'}`;
}

async function main() {
  console.log(`Building the app, the bare Ionic page and the sign-in UI page… (${RUNS} runs per figure)`);
  const baselineDir = mkdtempSync(join(tmpdir(), 'zilok-bench-baseline-'));
  const signInUiDir = mkdtempSync(join(tmpdir(), 'zilok-bench-signin-ui-'));
  build([]);
  build(['--config', join(root, 'scripts/bench/baseline/vite.config.ts'), '--outDir', baselineDir, '--emptyOutDir']);
  build(['--config', join(root, 'scripts/bench/signin_ui/vite.config.ts'), '--outDir', signInUiDir, '--emptyOutDir']);
  const [server, baseline, signInUi, browser] = await Promise.all([startServer(), serveBaseline(baselineDir), serveBaseline(signInUiDir), launchBrowser()]);
  try {
    const [app, ui, bare] = await startFigures(browser, [
      { url: server.url, webDir: join(root, 'dist'), hasWorker: true },
      { url: signInUi.url, webDir: signInUiDir, hasWorker: false },
      { url: baseline.url, webDir: baselineDir, hasWorker: false },
    ]);
    const fast = await signInFigures(browser, server.url, phoneFastCpu);
    const slow = await signInFigures(browser, server.url, phone);

    const lines = [
      row('Figure', 'This app', 'Sign-in UI on a bare page', 'Bare Ionic page', 'App ÷ sign-in UI', 'App ÷ bare', 'Goal'),
      row('---', '---', '---', '---', '---', '---', '---'),
      row(
        'JS at start, gzip',
        kB(app.scriptGzip),
        kB(ui.scriptGzip),
        kB(bare.scriptGzip),
        ratio(app.scriptGzip, ui.scriptGzip),
        ratio(app.scriptGzip, bare.scriptGzip),
        '≤ 1.05 × bare',
      ),
    ];
    for (const profile of [phone, slow3g]) {
      const [a, u, b] = [app.cold[profile.name], ui.cold[profile.name], bare.cold[profile.name]];
      lines.push(
        row(
          `cold start to the sign-in button, ${profile.name}`,
          ms(a),
          ms(u),
          ms(b),
          ratio(a, u),
          ratio(a, b),
          `≤ 1.05 × sign-in UI, ${everyRun(app.coldRuns[profile.name], ui.coldRuns[profile.name], 1.05)}`,
        ),
      );
    }
    for (const profile of [phone, slow3g]) {
      const [a, u, b] = [app.shift[profile.name], ui.shift[profile.name], bare.shift[profile.name]];
      lines.push(row(`layout shift of the first page, cold start, ${profile.name}`, a.toFixed(3), u.toFixed(3), b.toFixed(3), '—', '—', '0'));
    }
    for (const profile of [phone, slow3g]) {
      const [a, u, b] = [app.warm[profile.name], ui.warm[profile.name], bare.warm[profile.name]];
      lines.push(
        row(
          `repeat start (service worker / HTTP cache), ${profile.name}`,
          ms(a),
          ms(u),
          ms(b),
          ratio(a, u),
          ratio(a, b),
          `≤ 1.25 × bare, ${everyRun(app.warmRuns[profile.name], bare.warmRuns[profile.name], 1.25)}`,
        ),
      );
    }
    for (const [label, figures] of [
      ['CPU 1×', fast],
      ['CPU 4×', slow],
    ] as const) {
      const floor = figures.waves * phone.latencyMs;
      const met = figures.readyMs <= 1.1 * figures.bareMs;
      lines.push(
        row(
          `sign-in to home ready, ${label}, 50 ms (${figures.requests} requests in ${figures.waves} rounds; runs ${figures.ratios.map((r) => r.toFixed(2)).join(', ')} × bare client)`,
          ms(figures.readyMs),
          '—',
          `bare client ${ms(figures.bareMs)}`,
          '—',
          ratio(figures.readyMs, figures.bareMs),
          `≤ 1.1 × bare client: ${met ? 'met' : 'NOT met'}`,
        ),
      );
      lines.push(row(`  against ${figures.waves} round trips (${ms(floor)})`, '—', '—', '—', '—', ratio(figures.readyMs, floor), '—'));
      lines.push(
        row(
          `  the sign-in answer alone (round trip and password hashing), ${label}`,
          ms(figures.loginMs),
          '—',
          '50 ms',
          '—',
          ratio(figures.loginMs, phone.latencyMs),
          '—',
        ),
      );
      lines.push(row(`  script between the sign-in answer and home's first request, ${label}`, ms(figures.gapMs), '—', '—', '—', '—', '—'));
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await Promise.all([server.stop(), baseline.close(), signInUi.close()]);
    rmSync(baselineDir, { recursive: true, force: true });
    rmSync(signInUiDir, { recursive: true, force: true });
  }

  // The screens' own benches, whichever exist.
  const benchDir = join(root, 'scripts/bench');
  for (const file of readdirSync(benchDir)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n== ${file}`);
    spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, file)], { cwd: root, stdio: 'inherit' });
  }
}

await main();
