/**
 * Speed of the patient list (2,000 summaries: first render and scrolling) and of the records screen
 * (300 patients, one record request each), in Chromium with a 4x CPU slowdown and 50 ms added to
 * every answer. The patient answers are synthetic (served with page.route); sign-in and the app come
 * from the development server. Prints its figures and asserts nothing.
 *
 *   npm run bench:patients          (BENCH_RUNS=n for another number of runs than 3; each figure is their median)
 */
import { execFileSync } from 'node:child_process';
import { Page, Route } from 'playwright-core';
import { launchBrowser, phone, signIn, startServer } from '../../e2e/harness';
import { JalaliDate } from '../../src/services/jalali_service';
import { ScrollFigures, scrollAndTime, startBareList } from './bare_list/bench_page';

const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;
const LIST_SIZE = 2000;
const RECORD_PATIENTS = 300;
/**
 * Used twice: as the number of parallel workers in bareFetchTime and as the divisor of the latency
 * floor in main, so the two figures stay comparable when it changes.
 */
const CONNECTIONS = 6;
/**
 * Has to come out as 1 or more: the reports read the first run's figures, which do not exist when
 * the loops never run.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const firstNames = ['سارا', 'علی', 'مریم', 'رضا', 'نگار', 'حمید', 'لیلا', 'کاوه', 'مینا', 'امیر'];
const lastNames = ['احمدی', 'رضایی', 'کاظمی', 'نجفی', 'طاهری', 'سلیمانی', 'قاسمی', 'صادقی', 'اکبری', 'عباسی'];
const insurances = ['تامین اجتماعی', 'بیمه سلامت', 'بیمه آتیه\u200cسازان حافظ', 'نیروهای مسلح', null];
const statuses = ['scheduled', 'done', 'cancelled', 'missed', null];

/**
 * Spreads dates over three years without randomness. For i = 13 the year is 2024 + 1, the month 1
 * + 1 and the day 13 + 1, giving 2025-02-14. Days stop at 28, so the date exists in February too.
 */
const isoDate = (i: number) => `202${4 + (i % 3)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;

/**
 * Depends on the index alone, so the rows built for the bare list match those served to the app.
 * Entry 123 takes first name 3, last name 12 % 10 = 2 and the number 124, which keeps full names
 * distinct. Insurance and status both cycle through five values, so their nulls fall on the same
 * entries; every seventh date is null, starting with the first.
 */
function summaries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    full_name: `${firstNames[i % 10]} ${lastNames[Math.floor(i / 10) % 10]} ${i + 1}`,
    national_id: String(1000000000 + i),
    insurance: insurances[i % insurances.length],
    last_appointment_date: i % 7 === 0 ? null : isoDate(i),
    last_appointment_status: statuses[i % statuses.length],
  }));
}

/**
 * Ids are the patient's number times ten plus n, so they stay distinct between patients within one
 * kind of entry: patient 12 has notes 121 to 123 and plans 121 and 122. Three notes and two plans
 * each make 900 and 600 entries for 300 patients.
 */
function record(patientId: number) {
  return {
    profile: { full_name: `${firstNames[patientId % 10]} ${lastNames[patientId % 10]}`, national_id: String(patientId), age: 40 },
    treatment_plans: [1, 2].map((n) => ({
      id: patientId * 10 + n,
      diagnosis: 'کمردرد مزمن',
      plan_status: n === 1 ? 'active' : 'completed',
      plan_status_display: n === 1 ? 'فعال' : 'تکمیل\u200cشده',
      total_sessions: 10,
      sessions_completed: 4,
      start_date: isoDate(patientId + n),
    })),
    soap_notes: [1, 2, 3].map((n) => ({
      id: patientId * 10 + n,
      visit_date: isoDate(patientId * 3 + n),
      pain_score: n + 2,
      subjective: 'درد هنگام فعالیت روزمره و بالا رفتن از پله بیشتر می\u200cشود.',
    })),
    exercises: [],
    recommendations: [],
    invoices: [],
  };
}

const chipTexts: Record<string, string> = { scheduled: 'رزرو شده', done: 'انجام شده', cancelled: 'لغو شده', missed: 'عدم حضور' };

/** The texts of each patient card, line by line, for the bare list. */
function summaryLines(patients: ReturnType<typeof summaries>): string[][] {
  return patients.map((p) => {
    // A null date goes in as an empty string, and a falsy result drops the last-visit part from
    // the line.
    const lastVisit = JalaliDate.fromServerDate(p.last_appointment_date ?? '');
    const line = (p.insurance ?? '') + (lastVisit ? ` • آخرین نوبت: ${lastVisit}` : '');
    return [p.full_name, line, chipTexts[p.last_appointment_status ?? ''] ?? ''];
  });
}

/**
 * Returns at once and answers from the timer. A rejected fulfil, as when the context closes during
 * the wait, is swallowed because an unhandled rejection would end the Node process.
 */
const later = (route: Route, body: unknown) =>
  setTimeout(() => void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => {}), LATENCY_MS);

/** Answers the patient list and the records with synthetic data, each after the added latency. */
async function serveSynthetic(page: Page, listSize: number) {
  const patients = summaries(listSize);
  // Both counters belong to this call, so each page starts from zero. They cover every record
  // request of the page, the bare fetches included.
  let inFlight = 0;
  let mostInFlight = 0;
  await page.route(/\/rest-api\/therapist\/my-patients\//, (route) => later(route, { patients }));
  await page.route(/\/rest-api\/therapist\/patients\/\d+\/$/, (route) => {
    // Raised before the wait and lowered just before the answer goes out, so requests that overlap
    // during the added latency are counted together.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    const id = Number(/patients\/(\d+)\/$/.exec(route.request().url())![1]);
    setTimeout(() => {
      inFlight--;
      void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(record(id)) }).catch(() => {});
    }, LATENCY_MS);
  });
  // A function rather than a number, because the peak is still zero here; main reads it after the
  // screen has loaded.
  return { mostInFlight: () => mostInFlight };
}

/** Milliseconds from tapping the home menu entry to the first card painted, and the longest task in between. */
async function openAndTime(page: Page, menu: string, cardSelector: string) {
  // The whole measurement runs inside the page on its own clock, so the round trips between Node
  // and the browser stay out of the figures.
  return page.evaluate(
    ({ menu, cardSelector }) =>
      new Promise<{ shownMs: number; longestTaskMs: number; cards: number; rows: number }>((resolve) => {
        // Stays 0 when no task reaches 50 ms, the length from which the browser reports a long
        // task.
        let longest = 0;
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        const card = Array.from(document.querySelectorAll<HTMLElement>('.home-menu-card')).find((c) => c.textContent?.includes(menu))!;
        card.click();
        // Looks once per frame until the visible page holds a card. There is no limit of its own,
        // so a selector that never matches keeps the promise pending.
        const check = () => {
          const cards = document.querySelectorAll(`.ion-page:not(.ion-page-hidden) ${cardSelector}`).length;
          if (cards === 0) return requestAnimationFrame(check);
          // A list that draws part of its rows states its full length in aria-setsize; without
          // that attribute the drawn cards are taken as the total.
          const rows = Number(document.querySelector('.ion-page:not(.ion-page-hidden) [role=listitem]')?.getAttribute('aria-setsize') ?? cards);
          // The frame after the one that drew the cards: they are on screen.
          requestAnimationFrame(() => {
            const shownMs = performance.now() - start;
            // The time is already taken. The extra 50 ms lets the observer receive the entry of a
            // long task that has just ended before it is disconnected.
            setTimeout(() => {
              observer.disconnect();
              resolve({ shownMs, longestTaskMs: longest, cards, rows });
            }, 50);
          });
        };
        requestAnimationFrame(check);
      }),
    { menu, cardSelector },
  );
}

/** The same 300 record requests made by bare fetch calls, six at a time: what the browser and the harness cost without the app. */
async function bareFetchTime(page: Page, count: number) {
  return page.evaluate(
    async ({ count, connections }) => {
      const start = performance.now();
      let next = 1;
      const worker = async () => {
        // The workers share one counter. The increment runs before the await gives up control, so
        // no id is requested twice, and reading the JSON makes the body part of the cost.
        while (next <= count) await (await fetch(`/rest-api/therapist/patients/${next++}/`)).json();
      };
      await Promise.all(Array.from({ length: connections }, worker));
      return performance.now() - start;
    },
    { count, connections: CONNECTIONS },
  );
}

/**
 * The order matters: routes and the init script are in place before sign-in loads the app, and the
 * CPU is slowed after the home screen has settled, so the setup runs at full speed. Each call
 * takes a new phone context, which the caller closes.
 */
async function slowPhone(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, listSize: number) {
  const { page, context } = await phone(browser);
  const synthetic = await serveSynthetic(page, listSize);
  // tsx names the functions inside page.evaluate with a helper that only exists on this side.
  await page.addInitScript('window.__name = (f) => f');
  await signIn(page, url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500); // the home loads and the screens' chunks fetched ahead
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context, synthetic };
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Sorts a copy, since sort changes its array, and compares as numbers rather than as text. An even
 * count gives the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The texts of each records card, line by line, for the bare list. */
function recordLines(mode: 'soap' | 'plan', count: number): string[][] {
  // Starts at patient 1 and uses the generator that answers the requests, so the bare list holds
  // the same texts as the served records.
  return Array.from({ length: count }, (_, i) => record(i + 1)).flatMap(({ profile, soap_notes, treatment_plans }) =>
    mode === 'soap'
      ? soap_notes.map((note) => [profile.full_name, `ویزیت ${JalaliDate.fromServerDate(note.visit_date)}`, note.subjective, String(note.pain_score)])
      : treatment_plans.map((plan) => [
          profile.full_name,
          `${plan.diagnosis} • ${plan.sessions_completed}/${plan.total_sessions} جلسه`,
          `شروع: ${JalaliDate.fromServerDate(plan.start_date)}`,
          plan.plan_status_display,
        ]),
  );
}

/** The mean frame and the frames over 50 ms beside the bare list's, and whether the goals are met. */
function scrollLine(app: ScrollFigures[], bare: ScrollFigures[]) {
  // Both arrays need one entry per run in the same order, because the spread below divides them
  // pairwise.
  const [mean, bareMean] = [median(app.map((r) => r.meanMs)), median(bare.map((r) => r.meanMs))];
  // Taken as a share per run before the median, as runs can differ in their number of frames.
  const over = median(app.map((r) => r.over50 / r.frames));
  const spread = app.map((r, i) => (r.meanMs / bare[i].meanMs).toFixed(2)).join(', ');
  // With a bare mean of 20 ms the app may take up to 24 ms; exactly 5 % of frames over 50 ms
  // already misses the goal.
  const met = mean <= 1.2 * bareMean && over < 0.05;
  console.log(
    `  scrolling ${app[0].reachedEnd ? 'to the end' : 'for 30 s'}, ${app[0].frames} frames: mean ${ms(mean)}, p95 ${ms(median(app.map((r) => r.p95Ms)))}, ${(over * 100).toFixed(1)} % over 50 ms; ` +
      `bare list ${ms(bareMean)}, p95 ${ms(median(bare.map((r) => r.p95Ms)))}, ${(median(bare.map((r) => r.over50 / r.frames)) * 100).toFixed(1)} % over 50 ms; ` +
      `${(mean / bareMean).toFixed(2)}x (runs ${spread}); goal ≤ 1.2x and < 5 % over 50 ms: ${met ? 'met' : 'NOT met'}`,
  );
}

async function main() {
  // Blocks until the build is done and throws if it fails, before there is a server or browser to
  // close.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const [server, browser, bareList] = await Promise.all([startServer(), launchBrowser(), startBareList()]);
  try {
    console.log(`Chromium, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms added to every answer, median of ${RUNS} runs`);

    const list = [];
    const bareScrolls = [];
    const patientLines = summaryLines(summaries(LIST_SIZE));
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await slowPhone(browser, server.url, LIST_SIZE);
      const shown = await openAndTime(page, 'بیماران من', '.patient-card');
      await page.waitForTimeout(300);
      // Opening and scrolling figures of a run are merged into one object, so the same array
      // serves the opening report and scrollLine.
      list.push({ ...shown, ...(await scrollAndTime(page)) });
      // Closed before the bare list scrolls, so the app's page does not compete with it for the
      // processor.
      await context.close();
      bareScrolls.push(await bareList.scroll(browser, { rows: patientLines, estimateSize: 70, gap: 10, overscan: 6 }, CPU_SLOWDOWN));
    }
    console.log(`patient list, ${list[0].rows} summaries (${list[0].cards} cards drawn):`);
    console.log(`  tap to first cards shown   ${ms(median(list.map((r) => r.shownMs)))} (longest task ${ms(median(list.map((r) => r.longestTaskMs)))})`);
    scrollLine(list, bareScrolls);

    // The const assertion keeps the mode as 'soap' or 'plan', the type recordLines accepts,
    // instead of widening it to string.
    for (const [mode, menu, selector, estimateSize] of [
      ['soap', 'یادداشت SOAP', '.records-card', 110],
      ['plan', 'برنامه درمانی', '.records-card', 84],
    ] as const) {
      const runs = [];
      const bare: number[] = [];
      const scrolls = [];
      const bareRecordScrolls = [];
      let most = 0;
      for (let run = 0; run < RUNS; run++) {
        const { page, context, synthetic } = await slowPhone(browser, server.url, RECORD_PATIENTS);
        // Measured on the same page, with the same throttling and routes, just before the app
        // makes its requests, so each run's ratio compares like conditions.
        bare.push(await bareFetchTime(page, RECORD_PATIENTS));
        runs.push(await openAndTime(page, menu, selector));
        // The highest peak over the runs, unlike the other figures, which are medians.
        most = Math.max(most, synthetic.mostInFlight());
        await page.waitForTimeout(300);
        scrolls.push(await scrollAndTime(page));
        await context.close();
        bareRecordScrolls.push(await bareList.scroll(browser, { rows: recordLines(mode, RECORD_PATIENTS), estimateSize, gap: 10, overscan: 6 }, CPU_SLOWDOWN));
      }
      // One wait for the patient list, then the records in full rounds: 50 + ceil(300 / 6) × 50 =
      // 2550 ms. It counts the added latency alone, no processing.
      const floor = LATENCY_MS + Math.ceil(RECORD_PATIENTS / CONNECTIONS) * LATENCY_MS;
      const shown = median(runs.map((r) => r.shownMs));
      const bareShown = median(bare);
      const spread = runs.map((r, i) => (r.shownMs / bare[i]).toFixed(2)).join(', ');
      console.log(`records screen (${mode}), ${RECORD_PATIENTS} patients, ${runs[0].rows} entries (${runs[0].cards} cards drawn):`);
      console.log(
        `  tap to entries shown        ${ms(shown)}; the same requests by bare fetch, six at a time, ${ms(bareShown)}: ${(shown / bareShown).toFixed(2)}x (runs ${spread}); goal ≤ 1.1x: ${shown <= 1.1 * bareShown ? 'met' : 'NOT met'}`,
      );
      console.log(`  floor of ${ms(floor)} (1 + ${RECORD_PATIENTS}/${CONNECTIONS} round trips): ${(shown / floor).toFixed(2)}x`);
      console.log(`  longest task ${ms(median(runs.map((r) => r.longestTaskMs)))}, at most ${most} record requests in flight`);
      scrollLine(scrolls, bareRecordScrolls);
    }
  } finally {
    await browser.close();
    await Promise.all([server.stop(), bareList.close()]);
  }
}

// Nothing catches a failure here, so after the finally block has closed things Node reports the
// rejection and exits with an error code.
void main();
