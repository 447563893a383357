/*
 * Renders the therapist's day board against a spied `ApiService.getMyBoard` and checks which dates
 * it requests and what the header, body and cards then show. The default answer puts the requested
 * date into its title, so the title on screen tells which day's answer was drawn. Tests about days
 * go through `openAt`, which sets the clock before rendering, and then wait for the title before
 * they act. Those that need late or failed answers replace the spy's behaviour after that first
 * load, so the opening day is answered normally.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { ApiError, ApiService } from '../../services/api_service';
import { JsonMap } from '../../services/json';
import { ionButton, pullToRefresh, renderPage } from '../../test/render_page';
import { phoneLayoutForSuite } from '../../test/layout';
import { _amountText, _statusKind, TherapistBoardScreen } from './therapist_board_screen';

phoneLayoutForSuite();

// A zone with daylight saving, so that a day of 23 or 25 hours can be stepped over. Set before the
// tables below build their dates.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The spy on `getMyBoard`, made anew before each test. Tests read its calls through `askedDates`
 * and override its answers on it directly.
 */
let board: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installFakePlatform();
  board = vi.spyOn(ApiService, 'getMyBoard').mockImplementation(async (date) => ({ date_jalali: `روز ${date}`, appointments: [], total: 0 })) as never;
});
// Undoes the spy and the faked Date together, so a test that renders without `openAt` runs on the
// real clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
/**
 * The requested dates in call order, with the load on opening at index 0, so assertions on later
 * steps slice it off.
 */
const askedDates = () => board.mock.calls.map(([date]) => date);
/**
 * Gives undefined while the header is not in the page, which lets `waitFor` keep trying instead of
 * failing on a null element.
 */
const title = () => document.querySelector('.board-day h2')?.textContent;
const count = () => document.querySelector('.board-count')?.textContent;

/** Opens the board at the given local moment; only Date is faked, Ionic's timers run as usual. */
async function openAt(moment: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock must be set before rendering, because the screen reads `new Date()` once, when its
  // state is first created.
  vi.setSystemTime(moment);
  renderPage(() => <TherapistBoardScreen />);
  // Waits for the request, not for its answer. Tests that go on to press a button wait for the
  // title themselves where they need the first board drawn.
  await waitFor(() => expect(board).toHaveBeenCalledTimes(1));
}

describe('the day asked for', () => {
  // In Berlin, 00:30 on 5 January is still 23:30 on 4 January in UTC, so a date taken from the UTC
  // clock would give 2026-01-04 here.
  it('opens on the local date, with leading zeros, at half past midnight', async () => {
    await openAt(new Date(2026, 0, 5, 0, 30));
    expect(askedDates()).toEqual(['2026-01-05']);
    await waitFor(() => expect(title()).toBe('روز 2026-01-05'));
  });

  it.each([
    // 28 March 23:30 + 24 h is 30 March 00:30 (the 29th has 23 hours); 25 October 00:30 + 24 h is 23:30 the same day.
    { name: 'into the short day of spring', start: new Date(2026, 2, 28, 23, 30), next: '2026-03-29', after: '2026-03-30' },
    { name: 'out of the long day of autumn', start: new Date(2026, 9, 25, 0, 30), next: '2026-10-26', after: '2026-10-27' },
  ])('steps one calendar day at a time across a daylight-saving change: $name', async ({ start, next, after }) => {
    const twoDaysLater = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2, 12);
    // Guards the test itself: in a zone without the change both offsets would be equal, and
    // 24-hour steps would pass unnoticed. In Berlin the offset goes from -60 to -120 in spring and
    // from -120 to -60 in autumn.
    expect(start.getTimezoneOffset(), 'the clock changes in these days').not.toBe(twoDaysLater.getTimezoneOffset());
    await openAt(start);
    await user().click(ionButton('روز بعد'));
    await waitFor(() => expect(title()).toBe(`روز ${next}`));
    await user().click(ionButton('روز بعد'));
    await waitFor(() => expect(title()).toBe(`روز ${after}`));
    await user().click(ionButton('روز قبل'));
    await user().click(ionButton('روز قبل'));
    // Five requests are the opening, two steps forward and two back. The last must equal the
    // first, which shows that stepping back crosses the clock change just as exactly.
    await waitFor(() => expect(askedDates()).toHaveLength(5));
    expect(askedDates().slice(1)).toEqual([next, after, next, askedDates()[0]]);
  });

  it('says the new day politely once its answer has come; the day opened on is not said again', async () => {
    await openAt(new Date(2026, 4, 10, 9, 0));
    const announced = () => document.querySelector('.board-day [aria-live="polite"]');
    await waitFor(() => expect(title()).toBe('روز 2026-05-10'));
    // The live region is already in the page but empty, as no step has been taken. The anchored
    // pattern accepts nothing but empty text.
    expect(announced()).toHaveTextContent(/^$/);
    await user().click(ionButton('روز بعد'));
    await waitFor(() => expect(announced()).toHaveTextContent('روز 2026-05-11'));
  });

  it('two quick day changes: the current day is shown, a late answer for the day passed over is dropped', async () => {
    // Keeps the resolver of each pending request under its date, so the test decides which day is
    // answered first.
    const answers = new Map<string, (board: JsonMap) => void>();
    await openAt(new Date(2026, 4, 10, 9, 0));
    await waitFor(() => expect(title()).toBe('روز 2026-05-10'));
    board.mockImplementation((date: string) => new Promise((resolve) => answers.set(date, resolve)));
    await user().click(ionButton('روز بعد'));
    await user().click(ionButton('روز بعد'));
    // Both requests must be out before either is answered; otherwise there would be no overtaken
    // answer to drop.
    await waitFor(() => expect(answers.size).toBe(2));
    expect([...answers.keys()]).toEqual(['2026-05-11', '2026-05-12']);

    answers.get('2026-05-12')!({ date_jalali: 'سه\u200cشنبه', appointments: [{ patient_name: 'الف' }, { patient_name: 'ب' }] });
    await waitFor(() => expect(title()).toBe('سه\u200cشنبه'));
    answers.get('2026-05-11')!({ date_jalali: 'دوشنبه', appointments: [{ patient_name: 'ج' }] });
    // One turn of the timer queue lets the promise callbacks of the late answer run. Without it
    // the checks below could pass before that answer had any chance to replace the board.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(title()).toBe('سه\u200cشنبه');
    // The current day has two appointments and the one passed over has one, so a count of 2 also
    // shows that the lists were not swapped or merged.
    expect(count()).toBe('2 نوبت');
    expect(screen.queryByText('ج')).not.toBeInTheDocument();
  });

  it('stays loading after the earlier day answers first, until the current day does', async () => {
    const answers = new Map<string, (board: JsonMap) => void>();
    await openAt(new Date(2026, 4, 10, 9, 0));
    await waitFor(() => expect(title()).toBe('روز 2026-05-10'));
    board.mockImplementation((date: string) => new Promise((resolve) => answers.set(date, resolve)));
    await user().click(ionButton('روز بعد'));
    await user().click(ionButton('روز بعد'));
    await waitFor(() => expect(answers.size).toBe(2));

    answers.get('2026-05-11')!({ date_jalali: 'دوشنبه', appointments: [{ patient_name: 'ج' }] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('ج')).not.toBeInTheDocument();
    // The dropped answer must not end the loading state either, or the body would show a board or
    // an empty day while the current request is still pending.
    expect(document.querySelector('.board-body ion-spinner, .board-body [role="progressbar"]')).not.toBeNull();
    answers.get('2026-05-12')!({ date_jalali: 'سه\u200cشنبه', appointments: [] });
    await waitFor(() => expect(title()).toBe('سه\u200cشنبه'));
  });

  it('two presses before the page redraws move two days; retry and pull-to-refresh reload the day the header names', async () => {
    await openAt(new Date(2026, 4, 10, 9, 0));
    await waitFor(() => expect(title()).toBe('روز 2026-05-10'));
    const next = ionButton('روز بعد');
    // Native clicks inside one `act` are handled before React redraws. Separate `user().click`
    // calls would redraw in between and not show whether the second press counts from the first.
    act(() => {
      next.click();
      next.click();
    });
    await waitFor(() => expect(title()).toBe('روز 2026-05-12'));
    expect(askedDates().at(-1)).toBe('2026-05-12');
    // Rejects one call; the default answer then applies again, so the refresh fails and the retry
    // succeeds.
    board.mockRejectedValueOnce(new ApiError('خطا: 502'));
    await pullToRefresh();
    expect(await screen.findByText('خطا: 502')).toBeInTheDocument();
    await user().click(ionButton('تلاش مجدد'));
    await waitFor(() => expect(screen.queryByText('خطا: 502')).toBeNull());
    expect(askedDates().slice(-2)).toEqual(['2026-05-12', '2026-05-12']);
    expect(title()).toBe('روز 2026-05-12');
  });
});

describe('the cards', () => {
  // Text is refused even when it reads as a number, and a fraction is shown unrounded.
  it.each<[unknown, string | undefined]>([
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [-5000, undefined],
    ['150000', undefined],
    [150000, '150000 تومان'],
    [12500.5, '12500.5 تومان'],
  ])('amount %j shows %j', (amount, text) => expect(_amountText(amount)).toBe(text));

  // `toString` and `constructor` are inherited by plain objects, so a lookup that is not limited
  // to own keys would take them for known statuses. `Done` shows that case matters.
  it.each(['toString', 'constructor', 'Done', 3, null])('status %j is drawn as an unknown one', (status) => expect(_statusKind(status)).toBe('other'));

  it('shows each appointment with its status pill, room and amount, in the order received', async () => {
    // The last entry is a text, not an object. It is left out of both the cards and the count,
    // hence 3 from a list of four.
    board.mockResolvedValue({
      date_jalali: 'شنبه ۱ آذر',
      appointments: [
        { time: '09:00', patient_name: 'سارا احمدی', cabin: 2, status: 'done', status_display: 'انجام شده', invoice_amount: 150000 },
        { time: '10:30', patient_name: 'علی رضایی', status: 'postponed', status_display: 'به تعویق افتاده', invoice_amount: 0 },
        { time: '11:00', patient_name: 'مریم کریمی', cabin: 'A', status: 'missed', status_display: 'عدم حضور' },
        'not an appointment',
      ],
    });
    renderPage(() => <TherapistBoardScreen />);
    await screen.findByText('سارا احمدی');
    const cards = Array.from(document.querySelectorAll('.board-card'));
    expect(cards.map((card) => card.querySelector('.board-patient-name')?.textContent)).toEqual(['سارا احمدی', 'علی رضایی', 'مریم کریمی']);
    expect(count()).toBe('3 نوبت');
    const [done, unknown, missed] = cards;
    expect(done).toHaveTextContent('کابین: 2');
    expect(done.querySelector('.board-amount')?.textContent).toBe('150000 تومان');
    expect(done.querySelector('.board-status')).toHaveClass('board-status-done');
    expect(unknown).toHaveTextContent('کابین: —');
    // An amount of 0 leaves out the whole element, not just its text.
    expect(unknown.querySelector('.board-amount')).toBeNull();
    expect(unknown.querySelector('.board-status')).toHaveClass('board-status-other');
    // A status without its own style still shows the server's wording.
    expect(unknown.querySelector('.board-status')).toHaveTextContent('به تعویق افتاده');
    expect(missed.querySelector('.board-status')).toHaveClass('board-status-missed');
  });

  it('a day without appointments, and the header before any answer', async () => {
    // The promise executor runs at once, so `answer` is assigned before the screen is rendered.
    let answer!: (board: JsonMap) => void;
    board.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage(() => <TherapistBoardScreen />);
    await waitFor(() => expect(title()).toBe('در حال بارگذاری...'));
    expect(count()).toBe('0 نوبت');
    // Appointments that are not a list count as an empty day, not as an error.
    answer({ date_jalali: 'جمعه', appointments: 'not a list' });
    expect(await screen.findByText('نوبتی در این روز ندارید')).toBeInTheDocument();
    expect(title()).toBe('جمعه');
  });
});

describe('failures and reloads', () => {
  it('a failed load keeps the header of the last board; retry asks for the same day again', async () => {
    await openAt(new Date(2026, 6, 1, 12, 0));
    await waitFor(() => expect(title()).toBe('روز 2026-07-01'));
    board.mockRejectedValueOnce(new ApiError('خطا: 502'));
    await user().click(ionButton('روز بعد'));
    expect(await screen.findByText('خطا: 502')).toBeInTheDocument();
    // The title still names 1 July although the selected day is already 2 July; the retry follows
    // the selected day.
    expect(title()).toBe('روز 2026-07-01');
    await user().click(ionButton('تلاش مجدد'));
    await waitFor(() => expect(title()).toBe('روز 2026-07-02'));
    expect(askedDates()).toEqual(['2026-07-01', '2026-07-02', '2026-07-02']);
  });

  it('pull-to-refresh loads the same day again', async () => {
    await openAt(new Date(2026, 6, 1, 12, 0));
    await waitFor(() => expect(title()).toBe('روز 2026-07-01'));
    await pullToRefresh();
    // Comparing the whole list also proves that one pull sends exactly one further request.
    expect(askedDates()).toEqual(['2026-07-01', '2026-07-01']);
  });
});
