// The bare windowed list for the screens' benches: built once, served with the app's static rules,
// scrolled in a phone page just as the app's lists are, so each list's figure is read beside it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { phone } from '../../../e2e/harness';
import { registerCompression, registerHeaders, registerWebApp } from '../../../server/web';
import type { BareRows } from './main';

const root = new URL('../../..', import.meta.url).pathname;

export interface ScrollFigures {
  reachedEnd: boolean;
  frames: number;
  meanMs: number;
  p95Ms: number;
  worstMs: number;
  over50: number;
}

/**
 * Scrolls the top page's scrolling box (the bare list's, or the top Ionic page's content) to the end,
 * 400 px a frame, the pointer parked in the top corner in both, and reads the frame times.
 */
export async function scrollAndTime(page: Page): Promise<ScrollFigures> {
  // A finger leaves no pointer over the rows; a pointer resting on them would make each frame hit-test anew.
  await page.mouse.move(0, 0);
  return page.evaluate(async () => {
    const bare = document.querySelector<HTMLElement>('[data-bench-scroller]');
    const content = Array.from(document.querySelectorAll<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')).at(-1);
    const scroller = bare ?? (await content!.getScrollElement());
    const frames: number[] = [];
    let last = performance.now();
    const until = performance.now() + 30_000; // a list too slow to reach its end in time says so in its figures
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || now > until) return done();
        scroller.scrollTop += 400;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    frames.shift();
    frames.sort((a, b) => a - b);
    const mean = frames.reduce((s, f) => s + f, 0) / frames.length;
    return {
      reachedEnd: performance.now() <= until,
      frames: frames.length,
      meanMs: mean,
      p95Ms: frames[Math.floor(frames.length * 0.95)],
      worstMs: frames.at(-1)!,
      over50: frames.filter((f) => f > 50).length,
    };
  });
}

export interface BareList {
  url: string;
  /** Scrolls the bare list of these rows to its end at the CPU slow-down given. */
  scroll(browser: Browser, rows: BareRows, cpuSlowdown: number): Promise<ScrollFigures>;
  close(): Promise<void>;
}

export async function startBareList(): Promise<BareList> {
  const outDir = mkdtempSync(join(tmpdir(), 'zilok-bench-bare-list-'));
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'error',
      '--config',
      join(root, 'scripts/bench/bare_list/vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const app = Fastify();
  await registerHeaders(app);
  await registerCompression(app);
  registerWebApp(app, outDir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    async scroll(browser, rows, cpuSlowdown) {
      const { page, context } = await phone(browser);
      try {
        await page.addInitScript('window.__name = (f) => f'); // tsx names functions inside page.evaluate
        await page.goto(url);
        await page.evaluate((rows) => (window as unknown as { showRows: (rows: BareRows) => void }).showRows(rows), rows);
        await page.locator('.bare-row').first().waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.waitForTimeout(300);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        return await scrollAndTime(page);
      } finally {
        await context.close();
      }
    },
    async close() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
