/*
 * Exercises the therapist home screen through its rendered DOM, with spies on `ApiService`
 * answering its five reads: profile, pending tasks, board, patients and income. `beforeEach` gives
 * the shared `api` spies default answers; a test overrides some, renders the page and reads the
 * result back through small DOM helpers. First-load answers have to be set before rendering,
 * because the screen asks as soon as it is up. Tasks, board and patients act as one unit, the open
 * items, which succeed or fail together, while profile and income are drawn independently of them.
 * `navKey.depth` measures navigation: 1 means a single page on the stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake_platform';
import { ApiError, ApiService } from '../../../services/api_service';
import { JsonMap } from '../../../services/json';
import { navKey } from '../../../navigation/nav_key';
import { ThemeService } from '../../../services/theme_service';
import { sendHomeReadsAtSignIn } from '../../../services/home_reads';
import { deferred } from '../../../test/deferred';
import { ionButton, pullToRefresh, renderPage } from '../../../test/render_page';
import { TherapistHomeScreen } from './therapist_home_screen';

const SOAP_TIP = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';
const PLAN_TIP = 'برنامه\u200cهای درمانی نوشته\u200cنشده';
const ERROR_ROW = 'خطا در دریافت اعلان\u200cها';

/**
 * The spies are recreated before each test, so code that runs while tests are being collected,
 * such as an `it.each` table, may only reach them through a function called later.
 */
let api: {
  profile: ReturnType<typeof vi.fn>;
  tasks: ReturnType<typeof vi.fn>;
  board: ReturnType<typeof vi.fn>;
  patients: ReturnType<typeof vi.fn>;
  income: ReturnType<typeof vi.fn>;
};

/**
 * Sets the three reads behind the open items together. The defaults mean an empty board and no
 * patients, so a test that only cares about tasks passes one argument. The answers stay in force
 * for later reloads until replaced.
 */
function answer(tasks: JsonMap, board: JsonMap = { total: 0 }, patients: JsonMap[] = []) {
  api.tasks.mockResolvedValue(tasks);
  api.board.mockResolvedValue(board);
  api.patients.mockResolvedValue(patients);
}

beforeEach(() => {
  installFakePlatform();
  ThemeService.resetForTests();
  api = {
    profile: vi.spyOn(ApiService, 'get').mockResolvedValue({ user: { last_name: 'رضایی' } }) as never,
    tasks: vi.spyOn(ApiService, 'getPendingTasks') as never,
    board: vi.spyOn(ApiService, 'getMyBoard') as never,
    patients: vi.spyOn(ApiService, 'getMyPatients') as never,
    income: vi.spyOn(ApiService, 'fetchIncome').mockResolvedValue({}) as never,
  };
  // The three open-item spies have no answer of their own above; without this default they would
  // call through to the real service.
  answer({});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the heading without its trailing dots, which appears only once tasks, board and
 * patients have all answered. Profile and income may still be pending on return, so tests that
 * need them wait separately. It would time out if an open-item read failed on first load.
 */
async function showHome() {
  renderPage(() => <TherapistHomeScreen />);
  await screen.findByText('اعلان\u200cها');
}

/**
 * The accessible name is matched only up to the colon, so the lookup holds whatever count follows
 * the tip.
 */
const notifIcon = (tip: string) => screen.getByRole('button', { name: new RegExp(`^${tip}:`) });
/**
 * The selector keeps the match inside the statistics, since a label could also occur elsewhere on
 * the page; the value is then found as a sibling under the same parent.
 */
const statValue = (label: string) => screen.getByText(label, { selector: '.home-stat span' }).parentElement!.querySelector('.home-stat-value')!.textContent;
/**
 * Gives undefined when the entry has no badge element at all, unlike a notification icon, whose
 * text is an empty string at zero.
 */
const menuBadge = (title: string) =>
  screen.getByText(title, { selector: '.home-menu-title' }).closest('button')!.querySelector('.home-menu-badge')?.textContent;

describe('open items on the home screen', () => {
  // The icon badges cap above 99, so 150 reads `99+` while 99 stays `99`; the total is never
  // capped and reads 249. An answer without `counts` has to look the same as one with nothing
  // open.
  it.each([
    { name: 'counts over 99', counts: { soap: 150, plan: 99, total: 249 }, soapBadge: '99+', planBadge: '99', total: '249', done: false },
    { name: 'one plan', counts: { soap: 0, plan: 1, total: 1 }, soapBadge: '', planBadge: '1', total: '1', done: false },
    { name: 'nothing open', counts: { soap: 0, plan: 0, total: 0 }, soapBadge: '', planBadge: '', total: '0', done: true },
    { name: 'no "counts"', counts: undefined, soapBadge: '', planBadge: '', total: '0', done: true },
  ])('$name', async ({ counts, soapBadge, planBadge, total, done }) => {
    // The key is left out entirely in the last row, rather than being sent as undefined or zeros.
    answer(counts ? { counts } : {}, { total: 4 }, [{ id: 1 }, { id: 2 }]);
    await showHome();
    expect(notifIcon(PLAN_TIP).textContent).toBe(planBadge);
    expect(notifIcon(SOAP_TIP).textContent).toBe(soapBadge);
    expect(statValue('موارد باز')).toBe(total);
    expect(statValue('نوبت امروز')).toBe('4');
    expect(statValue('بیماران من')).toBe('2');
    // The menu badges the open items uncapped, and nothing at 0.
    expect(menuBadge('یادداشت SOAP')).toBe(counts?.soap ? String(counts.soap) : undefined);
    expect(menuBadge('برنامه درمانی')).toBe(counts?.plan ? String(counts.plan) : undefined);
    // The attendance board's badge repeats the board total, the same 4 shown as today's
    // appointments.
    expect(menuBadge('تابلو حضور')).toBe('4');
    expect(screen.queryByTestId('no-open-items') !== null).toBe(done);
    expect(screen.getByTestId('notifications').style.borderColor).toBe(done ? 'rgba(148, 163, 184, 0.45)' : 'var(--app-amber)');
  });

  // The default answer `{}` leaves the count at zero, which is what makes the icon inactive.
  it('an inactive count icon does nothing when tapped, but shows its tooltip on a long press', async () => {
    await showHome();
    const icon = notifIcon(SOAP_TIP);
    fireEvent.click(icon);
    expect(navKey.depth).toBe(1);
    fireEvent.pointerDown(icon);
    expect(await screen.findByRole('tooltip')).toHaveTextContent(SOAP_TIP);
    fireEvent.pointerUp(icon);
    // Releasing a long press also yields a click in a browser, so that click is sent too and must
    // not navigate either.
    fireEvent.click(icon);
    expect(navKey.depth).toBe(1);
  });

  // Each breaking step is a function because `api` is still unassigned when this table is built.
  // The last row also shows that the `Exception: ` prefix is dropped: the alert must have the
  // reason directly after the row's title.
  it.each([
    ['a failing board', () => api.board.mockRejectedValue(new ApiError('خطا: 500')), 'خطا: 500'],
    ['a board "total" that is not a whole number', () => api.board.mockResolvedValue({ total: '5' }), 'پاسخ سرور قابل خواندن نیست. لطفاً دوباره تلاش کنید.'],
    ['a failing patient list', () => api.patients.mockRejectedValue(new Error('Exception: Failed to fetch')), 'Failed to fetch'],
  ])('%s after a good pending-tasks answer keeps the old counts and shows the error row', async (_, breakIt, reason) => {
    answer({ counts: { soap: 3, plan: 0, total: 3 } }, { total: 5 }, [{ id: 1 }]);
    await showHome();
    expect(statValue('موارد باز')).toBe('3');

    // The tasks read succeeds with new numbers while another read fails. Seeing 3 rather than 9
    // afterwards proves that the three answers are applied together or not at all, so the
    // statistics never mix two loads.
    api.tasks.mockResolvedValue({ counts: { soap: 7, plan: 2, total: 9 } });
    breakIt();
    await pullToRefresh();
    expect(await screen.findByRole('alert')).toHaveTextContent(`${ERROR_ROW}${reason}`);
    expect(statValue('موارد باز')).toBe('3');
    expect(statValue('نوبت امروز')).toBe('5');
    expect(statValue('بیماران من')).toBe('1');
    expect(menuBadge('یادداشت SOAP')).toBe('3');

    // The retry's board answer has no `total`, which counts as 0, so the figure goes from 5 to 0.
    // A missing total is thus accepted, whereas the string `'5'` in the table above is an
    // unreadable answer.
    answer({ counts: { soap: 7, plan: 2, total: 9 } }, {}, [{ id: 1 }]);
    fireEvent.click(ionButton('تلاش مجدد'));
    await waitFor(() => expect(statValue('موارد باز')).toBe('9'));
    expect(statValue('نوبت امروز')).toBe('0');
    expect(screen.queryByText(ERROR_ROW)).not.toBeInTheDocument();
  });

  it('closing the pending screen reloads the open items once, and only them', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
    answer({ counts: { soap: 1, plan: 2, total: 3 }, missing_soap: [{ patient_name: 'سارا', patient_id: 4 }] });
    await showHome();
    await user.click(notifIcon(SOAP_TIP));
    expect(await screen.findByText('سارا')).toBeInTheDocument();
    await user.click(ionButton('بازگشت'));
    // The second patients call marks the reload on return. Tasks and board must then stand at two
    // calls as well, while profile and income remain at the single call of the first load.
    await waitFor(() => expect(api.patients).toHaveBeenCalledTimes(2));
    expect(api.tasks).toHaveBeenCalledTimes(2);
    expect(api.board).toHaveBeenCalledTimes(2);
    expect(api.profile).toHaveBeenCalledTimes(1);
    expect(api.income).toHaveBeenCalledTimes(1);

    // A plan count without "missing_plan" opens an empty list (once the home page is back in view).
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${PLAN_TIP}:`) }));
    expect(await screen.findByText('مورد بازی باقی نمانده 🎉')).toBeInTheDocument();
  });

  it('pull-to-refresh reloads the month chosen on the income card', async () => {
    await showHome();
    fireEvent.click(await screen.findByRole('button', { name: 'انتخاب ماه' }));
    fireEvent.click(await screen.findByRole('button', { name: 'فروردین' }));
    await waitFor(() => expect(api.income).toHaveBeenCalledTimes(2));
    // Call 0 is the first load and call 1 the month choice. The key has the form
    // `j<year>-<month>`, and Farvardin is month 1 of the Jalali year; the year is left open
    // because it depends on the current date.
    const picked = api.income.mock.calls[1][0];
    expect(picked).toMatch(/^j\d+-1$/);
    await pullToRefresh();
    // No waiting is needed here, since the pull has already run its loads to the end. The argument
    // check is the point: a refresh must not fall back to the default month.
    expect(api.income).toHaveBeenCalledTimes(3);
    expect(api.income).toHaveBeenLastCalledWith(picked);
  });

  it('pull-to-refresh runs all three loads side by side and ends with the last', async () => {
    await showHome();
    let finishIncome!: (value: JsonMap) => void;
    // The promise executor runs synchronously, so `finishIncome` is assigned before the refresh
    // begins, which the `!` on its declaration relies on.
    api.income.mockReturnValue(new Promise((resolve) => (finishIncome = resolve)));
    let ended = false;
    // Deliberately not awaited: the refresh cannot end before `finishIncome` is called further
    // down, so awaiting it here would hang the test.
    const refresh = pullToRefresh().then(() => (ended = true));
    await waitFor(() => expect(api.patients).toHaveBeenCalledTimes(2));
    expect(api.profile).toHaveBeenCalledTimes(2);
    expect(api.income).toHaveBeenCalledTimes(2);
    // Profile and open items can finish in this pause. If the refresh ended with them instead of
    // with the income, `ended` would already be true.
    await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(false);
    finishIncome({});
    await refresh;
  });
});

describe('reads sent together', () => {
  /** Each of home's five reads answered when the test says. */
  function heldReads() {
    // The keys must equal those of `api`, because the loop below uses them to pair a promise with
    // its spy. Call this before rendering, or the page would already have received the default
    // answers.
    const held = {
      profile: deferred<unknown>(),
      tasks: deferred<JsonMap>(),
      board: deferred<JsonMap>(),
      patients: deferred<JsonMap[]>(),
      income: deferred<JsonMap>(),
    };
    for (const [name, answer] of Object.entries(held)) api[name as keyof typeof api].mockReturnValue(answer.promise);
    return held;
  }
  // Describes the page while every section waits: dotted heading, the title used without a name,
  // and no income card. The card's spinner carries no `income-card` test id, so it does not count
  // as drawn.
  const nothingDrawnYet = () => {
    expect(screen.getByText('اعلان\u200cها...')).toBeInTheDocument();
    expect(screen.getByText('پنل فیزیوتراپیست')).toBeInTheDocument();
    expect(screen.queryByTestId('income-card')).not.toBeInTheDocument();
  };

  it('all five go out at once; each section draws as soon as its own answer is in', async () => {
    const held = heldReads();
    renderPage(() => <TherapistHomeScreen />);
    await waitFor(() => expect(api.income).toHaveBeenCalled());
    for (const read of Object.values(api)) expect(read).toHaveBeenCalledOnce();
    // Leaves time for a section to draw too early, which the next check would catch.
    await new Promise((r) => setTimeout(r, 20));
    nothingDrawnYet();

    held.profile.resolve({ user: { last_name: 'رضایی' } });
    expect(await screen.findByText('سلام، دکتر رضایی 👋')).toBeInTheDocument();
    expect(screen.getByText('اعلان\u200cها...')).toBeInTheDocument();

    // The open items need their three answers; the income is still out.
    held.tasks.resolve({ counts: { soap: 2, plan: 0, total: 2 } });
    held.board.resolve({ total: 3 });
    held.patients.resolve([{ id: 1 }]);
    await waitFor(() => expect(statValue('موارد باز')).toBe('2'));
    expect(screen.getByText('اعلان\u200cها')).toBeInTheDocument();
    expect(statValue('بیماران من')).toBe('1');
    expect(menuBadge('تابلو حضور')).toBe('3');
    expect(screen.queryByTestId('income-card')).not.toBeInTheDocument();

    held.income.resolve({ monthly_salary: 100 });
    expect(await screen.findByTestId('income-headline')).toHaveTextContent('100 تومان');
    // Drawing the sections one by one must not have sent a read a second time.
    for (const read of Object.values(api)) expect(read).toHaveBeenCalledOnce();
  });

  it('answers that arrive within one frame are drawn in one render, at that frame', async () => {
    const held = heldReads();
    let renders = 0;
    renderPage(() => (
      <Profiler id="home" onRender={() => void renders++}>
        <TherapistHomeScreen />
      </Profiler>
    ));
    await waitFor(() => expect(api.income).toHaveBeenCalled());
    // Lets the page's opening renders settle, so that `before` is a stable baseline and the later
    // difference counts only renders caused by the answers.
    await new Promise((r) => setTimeout(r, 50));
    // Only `requestAnimationFrame` is faked, which holds the frame back until the test releases
    // it. `setTimeout` stays real because `apart` depends on it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const before = renders;
      // Puts the answers in separate tasks. React batches updates made within one task by itself,
      // so without these gaps a single render would not prove that the answers are gathered per
      // frame.
      const apart = () => new Promise((r) => setTimeout(r, 0));
      held.profile.resolve({ user: { last_name: 'رضایی' } });
      await apart();
      held.tasks.resolve({ counts: { soap: 2, plan: 0, total: 2 } });
      held.board.resolve({ total: 3 });
      await apart();
      held.patients.resolve([{ id: 1 }]);
      await apart();
      held.income.resolve({ monthly_salary: 100 });
      await apart();
      nothingDrawnYet();
      expect(renders).toBe(before);

      // Releases the held frame; `act` flushes the React work it causes before the checks below.
      await act(async () => void vi.advanceTimersToNextFrame());
      await waitFor(() => expect(screen.getByTestId('income-headline')).toHaveTextContent('100 تومان'));
      expect(screen.getByText('سلام، دکتر رضایی 👋')).toBeInTheDocument();
      expect(statValue('موارد باز')).toBe('2');
      // One render for five answers that arrived in four separate tasks.
      expect(renders - before).toBe(1);
    } finally {
      vi.runOnlyPendingTimers(); // Ionic's own frames too, or its drawing stalls for the tests after
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'the same session', tokenAtHome: 'a1', calls: 1 },
    { name: 'another session (a sign-in link meanwhile)', tokenAtHome: 'a2', calls: 2 },
  ])('the reads sent at the sign-in answer are the ones home shows, for $name', async ({ tokenAtHome, calls }) => {
    // The token identifies the session the early reads belong to. With `a1` at both moments home
    // adopts them and each spy stays at one call; with `a2` at home they are not reused, and each
    // read goes out again, making two.
    ApiService._accessToken = 'a1';
    sendHomeReadsAtSignIn();
    for (const read of Object.values(api)) expect(read).toHaveBeenCalledOnce();
    ApiService._accessToken = tokenAtHome;
    await showHome();
    for (const read of Object.values(api)) expect(read).toHaveBeenCalledTimes(calls);
    // The token was assigned directly rather than through a spy, so `restoreAllMocks` does not
    // undo it and it would carry over into the next test.
    ApiService._accessToken = undefined;
  });

  // Precedence follows the order tasks, board, patients. In the last row the board answer is
  // malformed, yet the patients failure shows: a request that failed outranks an answer that
  // cannot be read, even one earlier in that order.
  it.each([
    { name: 'tasks and board', fail: ['tasks', 'board'], shown: 'tasks' },
    { name: 'board and patients', fail: ['board', 'patients'], shown: 'board' },
    { name: 'patients, with a board total that is no number', fail: ['patients'], shown: 'patients', board: { total: '3' } },
  ])("of several failures ($name), the earliest request's shows, under the name and beside the income", async ({ fail, shown, board }) => {
    const held = heldReads();
    renderPage(() => <TherapistHomeScreen />);
    await waitFor(() => expect(api.income).toHaveBeenCalled()); // the page is up and has asked
    held.profile.resolve({ user: { last_name: 'رضایی' } });
    held.income.resolve({ monthly_salary: 100 });
    for (const name of ['tasks', 'board', 'patients'] as const) {
      if (fail.includes(name)) held[name].reject(new ApiError(`failed ${name}`));
    }
    // Resolving a promise that was rejected above has no effect, so these lines only answer the
    // reads that are not meant to fail.
    held.tasks.resolve({});
    held.board.resolve(board ?? { total: 1 });
    held.patients.resolve([]);
    expect(await screen.findByRole('alert')).toHaveTextContent(`${ERROR_ROW}failed ${shown}`);
    expect(screen.getByText('سلام، دکتر رضایی 👋')).toBeInTheDocument();
    expect(screen.getByTestId('income-headline')).toHaveTextContent('100 تومان');
  });
});

describe('header', () => {
  // Surrounding spaces are trimmed, and a name made only of spaces counts as none. Without a name,
  // whether blank, null or after a failed load, the title is the panel's and the avatar a question
  // mark.
  it.each([
    [{ user: { last_name: '  رضایی ' } }, 'سلام، دکتر رضایی 👋', 'د'],
    [{ user: { last_name: '   ' } }, 'پنل فیزیوتراپیست', '؟'],
    [{ user: null }, 'پنل فیزیوتراپیست', '؟'],
    [new ApiError('خطا: 500'), 'پنل فیزیوتراپیست', '؟'],
  ])('profile %j greets with %j', async (profile, title, avatar) => {
    // An `Error` in the table stands for a failed request, any other value for an answer.
    if (profile instanceof Error) api.profile.mockRejectedValue(profile);
    else api.profile.mockResolvedValue(profile);
    await showHome();
    // The profile draws separately from the open items that `showHome` waits for, so the heading
    // is awaited too.
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(document.querySelector('.home-avatar')).toHaveTextContent(avatar);
  });

  it('keeps a loaded name when a later profile load fails or comes back empty', async () => {
    await showHome();
    await screen.findByText('سلام، دکتر رضایی 👋');
    // The two one-time answers are used in order: the first pull fails, the second succeeds with
    // an empty name. Neither may erase the name already shown, and three calls confirm that both
    // pulls really asked.
    api.profile.mockRejectedValueOnce(new ApiError('خطا: 502')).mockResolvedValueOnce({ user: { last_name: '' } });
    await pullToRefresh();
    await pullToRefresh();
    expect(api.profile).toHaveBeenCalledTimes(3);
    expect(screen.getByText('سلام، دکتر رضایی 👋')).toBeInTheDocument();
  });

  it('the theme button toggles the theme and swaps sun and moon', async () => {
    await showHome();
    expect(ThemeService.isDark).toBe(false);
    // The button's label names the theme a tap switches to, not the current one, so it reads dark
    // while the light theme is on.
    fireEvent.click(ionButton('تم تیره'));
    expect(ThemeService.isDark).toBe(true);
    await waitFor(() => expect(ionButton('تم روشن')).toBeInTheDocument());
  });

  it('sign-out clears the session and replaces the home screen with the sign-in page', async () => {
    // The spy has no replacement behaviour, so the real `logout` still runs and is only counted.
    const logout = vi.spyOn(ApiService, 'logout');
    await showHome();
    fireEvent.click(ionButton('خروج از حساب'));
    await waitFor(() => expect(screen.queryByTestId('home-screen')).not.toBeInTheDocument());
    expect(logout).toHaveBeenCalledOnce();
    // A depth of 1 with the home screen gone shows it was replaced; a sign-in page pushed on top
    // would give 2 and leave home reachable by going back.
    expect(navKey.depth).toBe(1);
  });
});

describe('menu', () => {
  it('opens each entry on top of the home screen and reloads nothing on return', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await showHome();
    // The search is limited to the menu, so the same words elsewhere on the page cannot make the
    // match ambiguous.
    await user.click(within(document.querySelector('.home-menu') as HTMLElement).getByText('برنامه درمانی'));
    expect(await screen.findByText('همه برنامه\u200cهای درمانی')).toBeInTheDocument();
    await user.click(ionButton('بازگشت'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    // Still the first load's single call, in contrast to returning from the pending screen, which
    // reloads the open items.
    expect(api.tasks).toHaveBeenCalledTimes(1);
  });
});
