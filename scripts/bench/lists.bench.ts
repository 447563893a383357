/**
 * Speed of the long lists of the clinical screens: the exercise bank (1,000 and 5,000 exercises) and
 * the daily board (5,000 appointments in one day), opened in Chromium with a 4x CPU slowdown and 50 ms
 * added to every answer. The rows are inserted into the database of this bench's own development
 * server, so the answers are the server's. Prints its figures and asserts nothing.
 *
 *   node --import tsx scripts/bench/lists.bench.ts      (BENCH_RUNS=n for another number of runs than 3; each figure is their median)
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BrowserContext, Page } from 'playwright-core';
import { CLINIC_TIME_ZONE, DevServer, launchBrowser, phone, signIn, startServer } from '../../e2e/harness';
import { exerciseCategoryLabels } from '../../server/labels';
import { ScrollFigures, scrollAndTime, startBareList } from './bare_list/bench_page';

const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BANK_SIZES = [1000, 5000];
const BOARD_SIZE = 5000;

const names = ['پل باسن', 'کشش همسترینگ', 'ایستادن روی یک پا', 'چرخش شانه', 'اسکات دیواری', 'تنفس دیافراگمی', 'پلانک', 'کشش گربه و شتر'];
const categories = [
  'stretching',
  'strengthening',
  'balance',
  'coordination',
  'range_of_motion',
  'postural',
  'breathing',
  'manual_therapy',
  'proprioception',
  'functional',
  'other',
];

/** Today in the clinic's zone, as the board stores and asks for it. */
const clinicToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_TIME_ZONE }).format(new Date());

function openDatabase(server: DevServer) {
  return new Database(join(server.env.ZILOK_DATA_DIR!, 'zilok.sqlite'));
}

/** Grows the bank to `size` exercises, with the seeded pictures in turn. */
function growBank(server: DevServer, size: number) {
  const db = openDatabase(server);
  try {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM exercises').get() as { count: number };
    const images = (db.prepare('SELECT image FROM exercises WHERE image IS NOT NULL').all() as { image: string }[]).map((row) => row.image);
    const insert = db.prepare('INSERT INTO exercises (name, description, instructions, category, image) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = count; i < size; i++)
        insert.run(
          `${names[i % names.length]} ${i + 1}`,
          'تمرین برای بازگشت دامنه حرکتی و قدرت',
          'ده بار تکرار کنید',
          categories[i % categories.length],
          images[i % images.length] ?? null,
        );
    })();
  } finally {
    db.close();
  }
}

/** Each exercise card's texts, line by line, for the bare list. */
function bankLines(server: DevServer): string[][] {
  const db = openDatabase(server);
  try {
    const rows = db.prepare('SELECT name, category FROM exercises ORDER BY id').all() as { name: string; category: string }[];
    return rows.map((row) => [row.name, exerciseCategoryLabels[row.category] ?? '']);
  } finally {
    db.close();
  }
}

/** Puts `size` appointments of the demo therapist on today, among the demo patients. */
function fillToday(server: DevServer, size: number) {
  const db = openDatabase(server);
  try {
    const { id: therapistId } = db.prepare("SELECT id FROM users WHERE username = 'therapist'").get() as { id: number };
    const patients = (db.prepare('SELECT DISTINCT patient_id AS id FROM appointments WHERE therapist_id = ?').all(therapistId) as { id: number }[]).map(
      (row) => row.id,
    );
    const insert = db.prepare('INSERT INTO appointments (patient_id, therapist_id, date, time, cabin, status) VALUES (?, ?, ?, ?, ?, ?)');
    const statuses = ['scheduled', 'done', 'cancelled', 'missed'];
    const today = clinicToday();
    db.transaction(() => {
      for (let i = 0; i < size; i++) {
        const minutes = 7 * 60 + (i % (14 * 60));
        const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        insert.run(patients[i % patients.length], therapistId, today, time, String((i % 6) + 1), statuses[i % statuses.length]);
      }
    })();
  } finally {
    db.close();
  }
}

/** A signed-in phone on the home screen, every answer 50 ms late, the CPU slowed down from now on. */
async function slowPhone(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
): Promise<{ page: Page; context: BrowserContext; slowDown: () => Promise<void> }> {
  const { page, context } = await phone(browser);
  await page.route(/\/rest-api\//, (route) => setTimeout(() => void route.continue().catch(() => {}), LATENCY_MS));
  // tsx names the functions inside page.evaluate with a helper that only exists on this side.
  await page.addInitScript('window.__name = (f) => f');
  await signIn(page, url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500); // the home loads and the screens' chunks fetched ahead
  const slowDown = async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  return { page, context, slowDown };
}

/**
 * Milliseconds from a click on the top page's control holding `text` to the frame after the first
 * `cardSelector` is drawn, the longest task in between, and how many rows the list holds and drew.
 */
async function tapAndTime(page: Page, controlSelector: string, text: string, cardSelector: string) {
  return page.evaluate(
    ({ controlSelector, text, cardSelector }) =>
      new Promise<{ shownMs: number; longestTaskMs: number; drawn: number; rows: number }>((resolve) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
        observer.observe({ type: 'longtask', buffered: false });
        const top = () => Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)!;
        const control = Array.from(top().querySelectorAll<HTMLElement>(controlSelector)).find((c) => c.textContent?.includes(text))!;
        const start = performance.now();
        control.click();
        const check = () => {
          const drawn = top().querySelectorAll(cardSelector).length;
          if (drawn === 0) return requestAnimationFrame(check);
          const rows = Number(top().querySelector('[role=listitem]')?.getAttribute('aria-setsize') ?? drawn);
          requestAnimationFrame(() => {
            const shownMs = performance.now() - start;
            setTimeout(() => {
              observer.disconnect();
              resolve({ shownMs, longestTaskMs: longest, drawn, rows });
            }, 50);
          });
        };
        requestAnimationFrame(check);
      }),
    { controlSelector, text, cardSelector },
  );
}

/** From home to the first demo patient's exercises tab, at full speed. */
async function toExercisesTab(page: Page) {
  await page
    .getByRole('button', { name: /بیماران من/ })
    .first()
    .click();
  const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await top.locator('.patient-card').first().click();
  await page.locator('ion-title', { hasText: 'پرونده' }).waitFor();
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-segment-button', { hasText: 'تمرینات' }).click();
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'تجویز تمرین جدید' }).waitFor();
}

const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Shown {
  shownMs: number;
  longestTaskMs: number;
  drawn: number;
  rows: number;
  scroll?: ScrollFigures;
  bareScroll?: ScrollFigures;
}

async function measure(label: string, runs: () => Promise<Shown>) {
  const results = [];
  for (let run = 0; run < RUNS; run++) results.push(await runs());
  console.log(`${label}, ${results[0].rows} rows (${results[0].drawn} drawn):`);
  console.log(`  tap to first rows shown   ${ms(median(results.map((r) => r.shownMs)))} (longest task ${ms(median(results.map((r) => r.longestTaskMs)))})`);
  const scrolls = results.flatMap((r) => (r.scroll && r.bareScroll ? [{ app: r.scroll, bare: r.bareScroll }] : []));
  if (scrolls.length === 0) return;
  const [mean, bareMean] = [median(scrolls.map((s) => s.app.meanMs)), median(scrolls.map((s) => s.bare.meanMs))];
  const over = median(scrolls.map((s) => s.app.over50 / s.app.frames));
  const met = mean <= 1.2 * bareMean && over < 0.05;
  console.log(
    `  scrolling, ${scrolls[0].app.frames} frames: mean ${ms(mean)}, ${(over * 100).toFixed(1)} % over 50 ms; bare list ${ms(bareMean)}; ` +
      `${(mean / bareMean).toFixed(2)}x (runs ${scrolls.map((s) => (s.app.meanMs / s.bare.meanMs).toFixed(2)).join(', ')}); goal ≤ 1.2x and < 5 % over 50 ms: ${met ? 'met' : 'NOT met'}`,
  );
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const [server, browser, bareList] = await Promise.all([startServer(), launchBrowser(), startBareList()]);
  try {
    console.log(`Chromium, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms added to every answer, median of ${RUNS} runs`);

    for (const size of BANK_SIZES) {
      growBank(server, size);
      const lines = size === BANK_SIZES[0] ? bankLines(server) : undefined;
      await measure(`exercise bank of ${size} (goal at 1,000: 600 ms)`, async () => {
        const { page, context, slowDown } = await slowPhone(browser, server.url);
        await toExercisesTab(page);
        await slowDown();
        const shown: Shown = await tapAndTime(page, 'button', 'تجویز تمرین جدید', '.rx-card');
        if (lines) {
          await page.waitForTimeout(600); // the page slide has ended
          shown.scroll = await scrollAndTime(page);
        }
        await context.close();
        if (lines) shown.bareScroll = await bareList.scroll(browser, { rows: lines, estimateSize: 72, gap: 10, overscan: 6 }, CPU_SLOWDOWN);
        return shown;
      });
    }

    fillToday(server, BOARD_SIZE);
    await measure(`daily board with ${BOARD_SIZE} appointments today`, async () => {
      const { page, context, slowDown } = await slowPhone(browser, server.url);
      await slowDown();
      const shown = await tapAndTime(page, '.home-menu-card', 'تابلو حضور', '.board-card');
      await context.close();
      return shown;
    });
  } finally {
    await browser.close();
    await Promise.all([server.stop(), bareList.close()]);
  }
}

void main();
