/**
 * Speed of the patient list (2,000 summaries: first render and scrolling) and of the records screen
 * (300 patients, one record request each), in Chromium with a 4x CPU slowdown and 50 ms added to
 * every answer. The patient answers are synthetic (served with page.route); sign-in and the app come
 * from the development server. Prints its figures and asserts nothing.
 *
 *   npm run bench:patients
 */
import { execFileSync } from 'node:child_process';
import { Page, Route } from 'playwright-core';
import { launchBrowser, phone, signIn, startServer } from '../../e2e/harness';

/**
 * Each answer gets its own timer of this length, so requests that overlap also wait side by side;
 * the floor printed for the records screen is built from the same number.
 */
const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;
const LIST_SIZE = 2000;
const RECORD_PATIENTS = 300;
/**
 * Sets both the workers of the bare fetch run and the divisor of the floor, so the two yardsticks
 * stay comparable. The printed text says "six" in words and has to follow a change here.
 */
const CONNECTIONS = 6;
/**
 * Has to be a whole number of at least 1, because the report reads the first run's figures
 * directly.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const firstNames = ['سارا', 'علی', 'مریم', 'رضا', 'نگار', 'حمید', 'لیلا', 'کاوه', 'مینا', 'امیر'];
const lastNames = ['احمدی', 'رضایی', 'کاظمی', 'نجفی', 'طاهری', 'سلیمانی', 'قاسمی', 'صادقی', 'اکبری', 'عباسی'];
const insurances = ['تامین اجتماعی', 'بیمه سلامت', 'بیمه آتیه\u200cسازان حافظ', 'نیروهای مسلح', null];
const statuses = ['scheduled', 'done', 'cancelled', 'missed', null];

/**
 * Index 13 gives 2025-02-14: year 4 + 13 % 3, month 13 % 12 + 1, day 13 % 28 + 1. Days stop at 28,
 * so the date exists in every month.
 */
const isoDate = (i: number) => `202${4 + (i % 3)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;

function summaries(count: number) {
  // Index 25 takes first name 5 and last name 2 and ends in 26; that number keeps full names
  // unique once the 100 name pairs repeat. The missing date follows its own cycle of seven, so a
  // summary can have a status without a date.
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
 * The same patient number yields the same record in every run. Ids are the number times ten plus
 * n, so patient 12 has plans 121 and 122, and no two patients share one while n stays below ten.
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

/**
 * The context may close while the timer is still pending, and fulfilling then rejects; without the
 * catch that unhandled rejection would end the whole bench.
 */
const later = (route: Route, body: unknown) =>
  setTimeout(() => void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => {}), LATENCY_MS);

/** Answers the patient list and the records with synthetic data, each after the added latency. */
async function serveSynthetic(page: Page, listSize: number) {
  const patients = summaries(listSize);
  let inFlight = 0;
  let mostInFlight = 0;
  await page.route(/\/rest-api\/therapist\/my-patients\//, (route) => later(route, { patients }));
  await page.route(/\/rest-api\/therapist\/patients\/\d+\/$/, (route) => {
    // The request counts itself before the peak is taken, and leaves the count when its delay
    // ends, just before it is answered.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    const id = Number(/patients\/(\d+)\/$/.exec(route.request().url())![1]);
    setTimeout(() => {
      inFlight--;
      void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(record(id)) }).catch(() => {});
    }, LATENCY_MS);
  });
  // Handed out as a function because the peak keeps rising after this returns; a plain number
  // would stay at 0.
  return { mostInFlight: () => mostInFlight };
}

/** Milliseconds from tapping the home menu entry to the first card painted, and the longest task in between. */
async function openAndTime(page: Page, menu: string, cardSelector: string) {
  // Click, clock and checks all run inside the page, so the round trips between Node and the
  // browser stay out of the time.
  return page.evaluate(
    ({ menu, cardSelector }) =>
      new Promise<{ shownMs: number; longestTaskMs: number; cards: number }>((resolve) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
        // The browser reports only tasks of 50 ms or more here, so a longest task of 0 means none
        // reached that. Unbuffered, it leaves out the tasks from before the tap.
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        const card = Array.from(document.querySelectorAll<HTMLElement>('.home-menu-card')).find((c) => c.textContent?.includes(menu))!;
        card.click();
        const check = () => {
          const cards = document.querySelectorAll(`.ion-page:not(.ion-page-hidden) ${cardSelector}`).length;
          if (cards === 0) return requestAnimationFrame(check);
          // The frame after the one that drew the cards: they are on screen.
          requestAnimationFrame(() => {
            const shownMs = performance.now() - start;
            // Long task entries arrive after the task has ended, so the observer gets 50 ms more
            // to receive the last one. The shown time is already taken and does not include this
            // wait.
            setTimeout(() => {
              observer.disconnect();
              resolve({ shownMs, longestTaskMs: longest, cards });
            }, 50);
          });
        };
        requestAnimationFrame(check);
      }),
    { menu, cardSelector },
  );
}

/** Scrolls the top page's content to the end, 400 px a frame, and reads the frame times. */
async function scrollAndTime(page: Page) {
  return page.evaluate(async () => {
    const content = Array.from(document.querySelectorAll<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')).at(-1)!;
    const scroller = await content.getScrollElement();
    const frames: number[] = [];
    let last = performance.now();
    const until = performance.now() + 30_000; // a list too slow to reach its end in time says so in its figures
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        // The height is read anew each frame, since a list may grow while it scrolls. The one
        // pixel of slack absorbs fractional scroll positions, which could otherwise keep the end
        // from being reached.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || now > until) return done();
        scroller.scrollTop += 400;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first entry runs from the setup to the first callback, not from frame to frame, so it is
    // dropped before sorting moves it. The list must need at least one scroll step, or nothing is
    // left to average.
    frames.shift();
    frames.sort((a, b) => a - b);
    const mean = frames.reduce((s, f) => s + f, 0) / frames.length;
    return { reachedEnd: performance.now() <= until, frames: frames.length, meanMs: mean, p95Ms: frames[Math.floor(frames.length * 0.95)], worstMs: frames.at(-1)!, over50: frames.filter((f) => f > 50).length };
  });
}

/** The same 300 record requests made by bare fetch calls, six at a time: what the browser and the harness cost without the app. */
async function bareFetchTime(page: Page, count: number) {
  return page.evaluate(
    async ({ count, connections }) => {
      const start = performance.now();
      let next = 1;
      const worker = async () => {
        // The workers share one counter, and it is read and raised before the await gives way, so
        // no patient is asked for twice or skipped.
        while (next <= count) await (await fetch(`/rest-api/therapist/patients/${next++}/`)).json();
      };
      await Promise.all(Array.from({ length: connections }, worker));
      return performance.now() - start;
    },
    { count, connections: CONNECTIONS },
  );
}

async function slowPhone(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, listSize: number) {
  const { page, context } = await phone(browser);
  // The routes have to stand before sign-in, so that requests the app sends while it loads already
  // get synthetic answers.
  const synthetic = await serveSynthetic(page, listSize);
  // tsx names the functions inside page.evaluate with a helper that only exists on this side.
  await page.addInitScript('window.__name = (f) => f');
  await signIn(page, url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500); // the home loads and the screens' chunks fetched ahead
  // Slowed only now, so that sign-in and loading run at full speed and the measured steps alone
  // bear the slowdown.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context, synthetic };
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * With an even number of runs this takes the upper of the two middle values: for 4 runs, the third
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    console.log(`Chromium, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms added to every answer, median of ${RUNS} runs`);

    const list = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await slowPhone(browser, server.url, LIST_SIZE);
      const shown = await openAndTime(page, 'بیماران من', '.patient-card');
      await page.waitForTimeout(300);
      list.push({ ...shown, ...(await scrollAndTime(page)) });
      await context.close();
    }
    // The card count, frame count and whether the end was reached come from the first run; the
    // times are medians taken figure by figure, so they may stem from different runs.
    const cardsInDom = list[0].cards;
    console.log(`patient list, ${LIST_SIZE} summaries (${cardsInDom} cards in the page):`);
    console.log(`  tap to first cards shown   ${ms(median(list.map((r) => r.shownMs)))} (longest task ${ms(median(list.map((r) => r.longestTaskMs)))})`);
    console.log(
      `  scrolling ${list[0].reachedEnd ? 'to the end' : 'for 30 s'}        ${list[0].frames} frames, mean ${ms(median(list.map((r) => r.meanMs)))}, p95 ${ms(median(list.map((r) => r.p95Ms)))}, worst ${ms(median(list.map((r) => r.worstMs)))}, frames over 50 ms ${median(list.map((r) => r.over50))}`,
    );

    for (const [mode, menu, selector] of [
      ['soap', 'یادداشت SOAP', '.records-card'],
      ['plan', 'برنامه درمانی', '.records-card'],
    ] as const) {
      const runs = [];
      const bare = [];
      let most = 0;
      for (let run = 0; run < RUNS; run++) {
        const { page, context, synthetic } = await slowPhone(browser, server.url, RECORD_PATIENTS);
        bare.push(await bareFetchTime(page, RECORD_PATIENTS));
        runs.push(await openAndTime(page, menu, selector));
        most = Math.max(most, synthetic.mostInFlight());
        await context.close();
      }
      // One round trip for the patient list, then 300 / 6 = 50 rounds of records: 50 + 50 × 50 =
      // 2550 ms. A screen shown after 3060 ms would print 1.20x.
      const floor = LATENCY_MS + Math.ceil(RECORD_PATIENTS / CONNECTIONS) * LATENCY_MS;
      const shown = median(runs.map((r) => r.shownMs));
      console.log(`records screen (${mode}), ${RECORD_PATIENTS} patients, ${runs[0].cards} entries:`);
      console.log(`  tap to entries shown        ${ms(shown)} against a floor of ${ms(floor)} (1 + ${RECORD_PATIENTS}/${CONNECTIONS} round trips): ${(shown / floor).toFixed(2)}x`);
      console.log(`  the same requests by bare fetch, six at a time: ${ms(median(bare))}`);
      console.log(`  longest task ${ms(median(runs.map((r) => r.longestTaskMs)))}, at most ${most} record requests in flight`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
