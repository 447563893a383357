/**
 * Speed of the patient file with 500 entries in each tab (opening it, and turning to each tab), and of
 * a patient whose name is one unbroken 100 kB word (its file, and the records screen listing it), in
 * Chromium with a 4x CPU slowdown and 50 ms added to every answer. The app and the sign-in come from
 * the development server; the patient list and the records are synthetic (served with page.route).
 * Prints its figures and asserts nothing.
 *
 *   node --import tsx scripts/bench/patient_file.bench.ts     (BENCH_RUNS=n for another number of runs than 5)
 */
import { execFileSync } from 'node:child_process';
import { Page } from 'playwright-core';
import { launchBrowser, phone, signIn, startServer } from '../../e2e/harness';
import { BareList, ScrollFigures, scrollAndTime, startBareList } from './bare_list/bench_page';

const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;
const ENTRIES = 500;
const LONG_WORD = 100_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TABS = ['هوش مصنوعی', 'فاکتورها', 'برنامه درمانی', 'SOAP', 'تمرینات'];

const isoDate = (i: number) => `202${4 + (i % 3)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
const sentence = 'درد هنگام فعالیت روزمره و بالا رفتن از پله بیشتر می\u200cشود و با استراحت کم می\u200cشود.';

/** A patient record with `count` entries in every tab, texts of varied length as a clinic writes them. */
function bigRecord(count: number, name: string) {
  const some = (i: number) => sentence.repeat(1 + (i % 4));
  return {
    profile: { full_name: name, national_id: '0012345678', age: 52, phone: '09120000000', notes: sentence },
    treatment_plans: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      diagnosis: `کمردرد مزمن ${i + 1}`,
      plan_status: i % 3 ? 'active' : 'completed',
      plan_status_display: i % 3 ? 'فعال' : 'تکمیل\u200cشده',
      therapy_type_display: 'دستی',
      therapist: 'دکتر رضایی',
      total_sessions: 10,
      sessions_completed: i % 11,
      start_date: isoDate(i),
      end_date: isoDate(i + 5),
    })),
    soap_notes: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      visit_date: isoDate(i),
      pain_score: i % 11,
      subjective: some(i),
      objective: some(i + 1),
      assessment: i % 2 ? some(i) : '',
      plan: sentence,
      services: [{ name: 'لیزر', quantity: 2 }],
      therapist: 'دکتر رضایی',
    })),
    exercises: Array.from({ length: count }, (_, i) => ({
      name: `پل زدن ${i + 1}`,
      description: some(i),
      instructions: sentence,
      sets: 3,
      reps: 12,
      frequency_per_day: 2,
      days_per_week: 'هر روز',
    })),
    recommendations: Array.from({ length: count }, (_, i) => ({
      priority: ['critical', 'high', 'medium', 'low'][i % 4],
      priority_display: 'بالا',
      type_display: 'هشدار',
      confidence_score: 0.8,
      title: `ارزیابی مجدد ${i + 1}`,
      description: some(i),
      rationale: sentence,
      evidence_summary: sentence,
      status_display: 'در انتظار',
    })),
    invoices: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      invoice_number: `INV-${i + 1}`,
      status: ['paid', 'partial', 'unpaid'][i % 3],
      status_display: 'پرداخت شده',
      date_jalali: '1403/11/14',
      items: [
        { service: 'لیزر', quantity: 2 },
        { service: 'ماساژ', quantity: 1 },
      ],
      total: 1250000,
    })),
  };
}

/** Serves one patient in the list and `record` as every record, each after the added latency. */
async function serve(page: Page, record: unknown) {
  const body = JSON.stringify(record);
  const later = (fulfil: () => Promise<void>) => setTimeout(() => void fulfil().catch(() => {}), LATENCY_MS);
  await page.route(/\/rest-api\/therapist\/my-patients\//, (route) =>
    later(() => route.fulfill({ json: { patients: [{ id: 1, full_name: 'بیمار آزمون' }] } })),
  );
  await page.route(/\/rest-api\/therapist\/patients\/\d+\/$/, (route) => later(() => route.fulfill({ status: 200, contentType: 'application/json', body })));
}

async function slowPhone(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, record: unknown) {
  const { page, context } = await phone(browser);
  await serve(page, record);
  await page.addInitScript('window.__name = (f) => f'); // tsx names functions inside page.evaluate
  await signIn(page, url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500); // the home loads and the screens' chunks fetched ahead
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context };
}

/** What to tap: the element of the top page (or of the whole page) matching `selector` whose text holds `text`. */
interface Tap {
  selector: string;
  text?: string;
  anywhere?: boolean;
}
/** When the answer is shown: the top page holds `selector`, inside the panel named `panel` when given. */
interface Shown {
  selector: string;
  panel?: string;
}

/** Milliseconds from the tap to the frame after the one in which the answer is first shown, and the longest task in between. */
function tapAndTime(page: Page, tap: Tap, shown: Shown) {
  return page.evaluate(
    ({ tap, shown }) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
        const top = () => Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)!;
        const target = Array.from((tap.anywhere ? document : top()).querySelectorAll<HTMLElement>(tap.selector)).find(
          (e) => tap.text === undefined || e.textContent?.includes(tap.text),
        )!;
        const isShown = () => {
          const panel = top().querySelector('[role=tabpanel]');
          if (shown.panel !== undefined && panel?.getAttribute('aria-label') !== shown.panel) return false;
          return (shown.panel !== undefined ? panel! : top()).querySelector(shown.selector) !== null;
        };
        let longest = 0;
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        target.click();
        const check = () => {
          if (!isShown()) return requestAnimationFrame(check);
          requestAnimationFrame(() => {
            const ms = performance.now() - start;
            setTimeout(() => {
              observer.disconnect();
              resolve({ ms, longestTaskMs: longest });
            }, 50);
          });
        };
        requestAnimationFrame(check);
      }),
    { tap, shown },
  );
}

/** From the patient list's first card to the file's profile drawn. */
async function openFile(page: Page) {
  await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
  await page.locator('.patient-card').first().waitFor();
  await page.waitForTimeout(600); // the page slide has ended
  return tapAndTime(page, { selector: '.patient-card' }, { selector: '.detail-card', panel: 'پروفایل' });
}

/** Turning to each tab, from its button's tap to its first cards drawn. */
async function turnTabs(page: Page) {
  const times: Record<string, number> = {};
  for (const label of TABS) {
    times[label] = (await tapAndTime(page, { selector: 'ion-segment-button', text: label }, { selector: '[role=listitem] .detail-card', panel: label })).ms;
    await page.waitForTimeout(300);
  }
  return times;
}

/** The tabs scrolled beside the bare list: each one's rows' texts, line by line, its row estimate and its overscan. */
function scrolledTabs(record: ReturnType<typeof bigRecord>) {
  return [
    {
      label: 'برنامه درمانی',
      rows: record.treatment_plans.map((p) => [
        p.diagnosis,
        p.plan_status_display,
        `${p.therapy_type_display} • ${p.therapist}`,
        `${p.sessions_completed}/${p.total_sessions} جلسه`,
        `${p.start_date} تا ${p.end_date}`,
        'ویرایش',
      ]),
      estimateSize: 172,
      overscan: 2,
    },
    {
      label: 'SOAP',
      rows: record.soap_notes.map((n) => [
        `ویزیت ${n.visit_date}`,
        `درد: ${n.pain_score}/10`,
        n.subjective,
        n.objective,
        n.assessment,
        n.plan,
        'خدمات: لیزر',
        `ویرایش ${n.therapist}`,
      ]),
      estimateSize: 500,
      overscan: 1,
    },
  ];
}

/** Each scrolled tab, from the top to its end, beside the bare list of its rows. */
async function scrollTabs(page: Page, bareList: BareList, browser: Awaited<ReturnType<typeof launchBrowser>>, record: ReturnType<typeof bigRecord>) {
  const figures: Record<string, { app: ScrollFigures; bare: ScrollFigures }> = {};
  for (const tab of scrolledTabs(record)) {
    await tapAndTime(page, { selector: 'ion-segment-button', text: tab.label }, { selector: '[role=listitem] .detail-card', panel: tab.label });
    await page.waitForTimeout(300);
    figures[tab.label] = {
      app: await scrollAndTime(page),
      bare: await bareList.scroll(browser, { rows: tab.rows, estimateSize: tab.estimateSize, overscan: tab.overscan, gap: 10 }, CPU_SLOWDOWN),
    };
    await page.evaluate(async () => {
      const content = Array.from(document.querySelectorAll<HTMLIonContentElement>('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')).at(-1)!;
      (await content.getScrollElement()).scrollTop = 0;
    });
  }
  return figures;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const [server, browser, bareList] = await Promise.all([startServer(), launchBrowser(), startBareList()]);
  try {
    console.log(`Chromium, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms added to every answer, median of ${RUNS} runs`);

    const opens = [];
    const turns: Record<string, number>[] = [];
    const scrolls: Record<string, { app: ScrollFigures; bare: ScrollFigures }>[] = [];
    const record = bigRecord(ENTRIES, 'مینا نوری');
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await slowPhone(browser, server.url, record);
      opens.push(await openFile(page));
      await page.waitForTimeout(300);
      turns.push(await turnTabs(page));
      // Scrolled a few times only: the SOAP tab alone is hundreds of screens long.
      if (run < 3) scrolls.push(await scrollTabs(page, bareList, browser, record));
      await context.close();
    }
    console.log(`patient file, ${ENTRIES} entries in each tab:`);
    console.log(
      `  tap to profile shown       ${ms(median(opens.map((o) => o.ms)))} (longest task ${ms(median(opens.map((o) => o.longestTaskMs)))}), goal ≤ 1000 ms`,
    );
    for (const label of TABS) {
      const times = turns.map((t) => t[label]);
      const met = times.every((time) => time <= 100);
      console.log(
        `  turn to ${label.padEnd(14)} ${ms(median(times))} (runs ${times.map(ms).join(', ')}), goal ≤ 100 ms in every run: ${met ? 'met' : 'NOT met'}`,
      );
    }

    for (const { label } of scrolledTabs(record)) {
      const runs = scrolls.map((figures) => figures[label]);
      const [mean, bareMean] = [median(runs.map((r) => r.app.meanMs)), median(runs.map((r) => r.bare.meanMs))];
      const over = median(runs.map((r) => r.app.over50 / r.app.frames));
      const met = mean <= 1.2 * bareMean && over < 0.05;
      console.log(
        `  scrolling ${label}, ${runs[0].app.frames} frames: mean ${ms(mean)}, ${(over * 100).toFixed(1)} % over 50 ms; bare list ${ms(bareMean)}; ` +
          `${(mean / bareMean).toFixed(2)}x (runs ${runs.map((r) => (r.app.meanMs / r.bare.meanMs).toFixed(2)).join(', ')}); goal ≤ 1.2x and < 5 % over 50 ms: ${met ? 'met' : 'NOT met'}`,
      );
    }

    const longName = 'ب'.repeat(LONG_WORD);
    const files = [];
    const records = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await slowPhone(browser, server.url, bigRecord(3, longName));
      records.push(await tapAndTime(page, { selector: '.home-menu-card', text: 'یادداشت SOAP', anywhere: true }, { selector: '.records-card' }));
      await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'بازگشت' }).click();
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(600);
      files.push(await openFile(page));
      await context.close();
    }
    console.log(`a patient named by one unbroken ${LONG_WORD / 1000} kB word:`);
    console.log(
      `  tap to patient file shown  ${ms(median(files.map((o) => o.ms)))} (longest task ${ms(median(files.map((o) => o.longestTaskMs)))}), goal ≤ 1000 ms`,
    );
    console.log(
      `  tap to records shown       ${ms(median(records.map((o) => o.ms)))} (longest task ${ms(median(records.map((o) => o.longestTaskMs)))}), goal ≤ 1000 ms`,
    );
  } finally {
    await browser.close();
    await Promise.all([server.stop(), bareList.close()]);
  }
}

void main();
