/*
 * Drives the income card together with its useIncome state against a mocked
 * ApiService.fetchIncome, on a clock fixed in Dey 1403. Answers are queued or held back by hand,
 * so a test decides when a month arrives, fails or comes too late. Most steps go through the
 * rendered controls; some call the captured state directly to pick a month without opening a
 * dialog. The groups cover loading and failures, the two ways of choosing a month, and the raw
 * answer and report.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ReactElement, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, Mock, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake_platform';
import { ApiError, ApiService } from '../../../services/api_service';
import { JalaliDate } from '../../../services/jalali_service';
import { JsonMap } from '../../../services/json';
import { navKey } from '../../../navigation/nav_key';
import { loadScreen } from '../../screen_registry';
import { IncomeCard } from './therapist_home_income_card';
import { Income, useIncome } from './use_income';
import { deferred } from '../../../test/deferred';
import { snacksSettled } from '../../../widgets/snack';

/**
 * Months count from 1 as in the keys, while the array starts at 0: name(10) reads index 9.
 */
const name = (month: number) => JalaliDate.monthNames[month - 1];
const DEY_1403 = `${name(10)} 1403`; // the month of 25 December 2024
const AZAR_1403 = `${name(9)} 1403`;
/**
 * Holds no cash or insurance amounts, which the first test relies on.
 */
const FIXED = { salary_type: 'fixed', monthly_salary: 15000000 };

let fetchIncome: Mock<typeof ApiService.fetchIncome>;

beforeEach(() => {
  // Only Date is faked. The real setTimeout keeps running, which waitFor and the find queries need
  // for their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December, since Date counts months from 0. On this day the first request asks for
  // j1403-10.
  vi.setSystemTime(new Date(2024, 11, 25, 10, 0));
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A bare spy still calls the real method, so a test has to set its answers before it renders the
  // card.
  fetchIncome = vi.spyOn(ApiService, 'fetchIncome');
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await snacksSettled(); // a message still being made would come up in the next test
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()); // toasts live outside the rendered tree
});

/** The card's state as the card last drew it. */
let income: Income;

/** The card with its state, as the home screen holds them. */
function Card() {
  const state = useIncome();
  // With no dependency list this runs after every commit, so the tests read the state, and call
  // the functions, of the latest render and not stale ones.
  useLayoutEffect(() => {
    income = state;
  });
  return <IncomeCard income={state} />;
}

/** The card once its first month has loaded or failed. */
async function showCard() {
  render(<Card />);
  // The variable outlives a test, but render commits before this line, so what is read here is
  // already the new card's state.
  await waitFor(() => expect(income._incomeLoading).toBe(false));
}

/** The toast on the screen, if any. */
const toast = () => Array.from(document.querySelectorAll('ion-toast')).at(-1);

describe('income card', () => {
  it('a failed first load shows the message and a retry that loads the same month', async () => {
    // Two answers in a row: the first load fails, the retry succeeds.
    fetchIncome.mockRejectedValueOnce(new ApiError('Exception: خطا: 500')).mockResolvedValueOnce(FIXED);
    await showCard();
    expect(fetchIncome).toHaveBeenLastCalledWith('j1403-10');
    // The "Exception: " prefix of the error must not reach the reader.
    expect(screen.getByText('خطا: 500')).toBeInTheDocument();
    expect(screen.queryByTestId('income-card')).toBeNull();

    fireEvent.click(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('حقوق ثابت ماهانه شما')).toBeInTheDocument();
    expect(fetchIncome).toHaveBeenLastCalledWith('j1403-10');
    expect(screen.getByTestId('income-headline')).toHaveTextContent('15٬000٬000 تومان');
    // The answer has no cash or insurance amount, so both figures fall back to zero.
    expect(screen.getAllByText('0 تومان')).toHaveLength(2);
    expect(screen.getByText('از بیمه')).toBeInTheDocument();
    expect(screen.getByText('پرداخت نقدی بیمار')).toBeInTheDocument();
  });

  it('a failed month change says so and keeps the month shown, which a reload then asks for', async () => {
    fetchIncome.mockResolvedValueOnce(FIXED).mockRejectedValueOnce(new ApiError('Exception: خطا: 502'));
    await showCard();
    act(() => income._chooseMonth('j1403-5'));
    await waitFor(() => expect(toast()?.message).toBe('خطا: 502'));
    // The toast can appear before loading has ended, so the two are awaited separately.
    await waitFor(() => expect(income._incomeLoading).toBe(false));
    expect(toast()).toHaveClass('app-snack-error');
    expect(screen.queryByText('خطا: 502')).toBeNull(); // the card itself shows no error
    expect(screen.getByTestId('income-headline')).toHaveTextContent('15٬000٬000');
    expect(screen.getByRole('button', { name: new RegExp(DEY_1403) })).toBeInTheDocument();
    // Taken away by hand, so that the missing toast after the next failure proves that reload
    // silent and is not confused with this one.
    toast()!.remove();

    // Pull-to-refresh, or picking the failed month again, asks for it anew; a failed reload of the
    // shown month stays silent.
    fetchIncome.mockRejectedValueOnce(new ApiError('خطا: 500'));
    await act(() => income._loadIncome());
    // The failed pick was not kept: the reload asks for month 10, not 5.
    expect(fetchIncome).toHaveBeenLastCalledWith('j1403-10');
    expect(toast()).toBeUndefined();
    fetchIncome.mockResolvedValueOnce({ monthly_salary: 5000 });
    act(() => income._chooseMonth('j1403-5'));
    await screen.findByRole('button', { name: new RegExp(`${name(5)} 1403`) });
    // The four are the first load, the failed pick, the silent reload and the second pick. Picking
    // month 5 again does send a request, because it never became the shown month.
    expect(fetchIncome).toHaveBeenCalledTimes(4);
    expect(fetchIncome).toHaveBeenLastCalledWith('j1403-5');
  });

  it('shows a progress circle until the first answer, and the old figures while another month loads', async () => {
    // A deferred answer stays open until the test settles it, which makes the moments before and
    // after the answer observable.
    const first = deferred<JsonMap>();
    fetchIncome.mockReturnValueOnce(first.promise);
    render(<Card />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await act(async () => first.resolve(FIXED));

    const second = deferred<JsonMap>();
    fetchIncome.mockReturnValueOnce(second.promise);
    act(() => income._chooseMonth('j1403-9'));
    // Loading is on, yet the progress circle is absent and the old headline stays: the circle
    // belongs to the time before any figures exist.
    expect(income._incomeLoading).toBe(true);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    expect(screen.getByTestId('income-headline')).toHaveTextContent('15٬000٬000');
    // Here the pay comes under "salary" instead of "monthly_salary", and the headline must read
    // either.
    await act(async () => second.resolve({ salary_type: 'fixed', salary: 1000 }));
    expect(screen.getByTestId('income-headline')).toHaveTextContent('1٬000');
    expect(screen.getByRole('button', { name: new RegExp(AZAR_1403) })).toBeInTheDocument();
  });

  it('of two months picked quickly, the later one is shown, whichever answer comes last', async () => {
    fetchIncome.mockResolvedValueOnce(FIXED);
    await showCard();
    const slow = deferred<JsonMap>();
    const fast = deferred<JsonMap>();
    fetchIncome.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    act(() => income._chooseMonth('j1403-2'));
    // Waiting for each request before the next pick keeps the queued answers matched to their
    // months: slow belongs to month 2, fast to month 3.
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-2'));
    act(() => income._chooseMonth('j1403-3'));
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-3'));
    await act(async () => fast.resolve({ monthly_salary: 3000 }));
    // Month 3 is the current pick, so its answer ends loading although month 2 is still open.
    expect(income._incomeLoading).toBe(false);
    // The late answer holds 2000; the headline must stay at 3٬000 and the button on month 3.
    await act(async () => slow.resolve({ monthly_salary: 2000 }));
    expect(screen.getByTestId('income-headline')).toHaveTextContent('3٬000');
    expect(screen.getByRole('button', { name: new RegExp(`${name(3)} 1403`) })).toBeInTheDocument();

    // Loading ends only with the current month's answer: a late failure of the earlier pick is dropped.
    const slowFailure = deferred<JsonMap>();
    const current = deferred<JsonMap>();
    fetchIncome.mockReturnValueOnce(slowFailure.promise).mockReturnValueOnce(current.promise);
    act(() => income._chooseMonth('j1403-4'));
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-4'));
    act(() => income._chooseMonth('j1403-6'));
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-6'));
    await act(async () => slowFailure.reject(new ApiError('خطا: 500')));
    // The failure belonged to month 4 while month 6 is still on its way, so it may neither end
    // loading nor raise a toast.
    expect(income._incomeLoading).toBe(true);
    expect(toast()).toBeUndefined();
    await act(async () => current.resolve({ monthly_salary: 6000 }));
    expect(income._incomeLoading).toBe(false);
    expect(screen.getByTestId('income-headline')).toHaveTextContent('6٬000');

    // Picking the shown month again while another is on its way keeps the shown one.
    const abandoned = deferred<JsonMap>();
    fetchIncome.mockReturnValueOnce(abandoned.promise).mockResolvedValueOnce({ monthly_salary: 6100 });
    act(() => income._chooseMonth('j1403-7'));
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-7'));
    // Month 6 is the shown month, but with month 7 pending the pick is a real change of mind: it
    // sends a new request, whose 6100 replaces the 6000, and makes the answer for month 7
    // obsolete.
    act(() => income._chooseMonth('j1403-6'));
    await waitFor(() => expect(income._incomeLoading).toBe(false));
    await act(async () => abandoned.resolve({ monthly_salary: 7000 }));
    expect(screen.getByTestId('income-headline')).toHaveTextContent('6٬100');
    expect(screen.getByRole('button', { name: new RegExp(`${name(6)} 1403`) })).toBeInTheDocument();
  });

  it('writes one diagnostic line per load', async () => {
    fetchIncome.mockResolvedValueOnce(FIXED);
    await showCard();
    expect(console.debug).toHaveBeenCalledTimes(1);
    // The line holds the requested key and the whole answer as compact JSON.
    expect(console.debug).toHaveBeenCalledWith('[income] key=j1403-10 → ' + JSON.stringify(FIXED));
  });
});

describe('choosing the month', () => {
  // Runs after the outer beforeEach, which creates the spy. Every request in this group gets the
  // same answer, so what matters is which keys are asked for and how often.
  beforeEach(() => fetchIncome.mockResolvedValue(FIXED));

  async function openSheet(shownLabel: string) {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(shownLabel) }));
    // Searching inside the sheet's body keeps the card's own buttons out of the results. The
    // calendar button carries the same words as its accessible name, but a text query finds the
    // sheet's title.
    return within((await screen.findByText('انتخاب ماه')).closest<HTMLElement>('.income-sheet-body')!);
  }

  it('the sheet lists twelve months ending with Azar; choosing the shown month loads nothing', async () => {
    await showCard();
    const announced = document.querySelector<HTMLElement>('.app-polite-announcement')!;
    expect(announced).toHaveTextContent(/^$/); // the first month is read with the page
    const sheet = await openSheet(DEY_1403);
    const rows = sheet.getAllByRole('button');
    expect(rows).toHaveLength(12);
    expect(rows[11]).toHaveTextContent(AZAR_1403);
    expect(sheet.queryByText(DEY_1403)).toBeNull(); // Dey began after 1 December

    // The shown month j1403-10 is not in this sheet, so make Azar the shown month first.
    fireEvent.click(rows[11]);
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1403-9'));
    await waitFor(() => expect(screen.queryByText('انتخاب ماه')).toBeNull()); // its rows name months too
    await screen.findByRole('button', { name: new RegExp(AZAR_1403) });
    // One request for the first month and one for Azar.
    expect(fetchIncome).toHaveBeenCalledTimes(2);
    expect(announced).toHaveAttribute('aria-live', 'polite');
    expect(announced).toHaveTextContent(`درآمد من: ${AZAR_1403}`);

    const again = await openSheet(AZAR_1403);
    // Finds the row through aria-current, the mark that assistive technology gets, instead of a
    // class name.
    const azar = again.getByRole('button', { current: true });
    expect(azar).toHaveTextContent(AZAR_1403);
    fireEvent.click(azar);
    await waitFor(() => expect(screen.queryByText('انتخاب ماه')).toBeNull());
    // Still two: the sheet closed without asking for the month already shown.
    expect(fetchIncome).toHaveBeenCalledTimes(2);
  });

  it('the picker loads the month picked in a stepped year, and nothing for the shown month', async () => {
    await showCard();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ماه' }));
    expect(await screen.findByText('سال 1403')).toBeInTheDocument();
    // A plain string has to match the whole name, so this finds the picker's cell and not the
    // month button, whose name also contains the year.
    const dey = screen.getByRole('button', { name: name(10) });
    expect(dey).toHaveClass('income-picker-cell-current');
    fireEvent.click(dey);
    await waitFor(() => expect(screen.queryByText('سال 1403')).toBeNull());
    expect(fetchIncome).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ماه' }));
    fireEvent.click(await screen.findByRole('button', { name: 'سال قبل' }));
    // The dialog is already up, so the second step needs no waiting: 1403 goes to 1402 and then
    // 1401.
    fireEvent.click(screen.getByRole('button', { name: 'سال قبل' }));
    expect(screen.getByText('سال 1401')).toBeInTheDocument();
    // The mark depends on year and month together; Dey of 1401 is not the shown month.
    expect(screen.getByRole('button', { name: name(10) })).not.toHaveClass('income-picker-cell-current');
    fireEvent.click(screen.getByRole('button', { name: name(12) }));
    await waitFor(() => expect(fetchIncome).toHaveBeenLastCalledWith('j1401-12'));
    expect(await screen.findByRole('button', { name: new RegExp(`${name(12)} 1401`) })).toBeInTheDocument();
  });

  it('the picker opens on the year of the shown month each time, and cancelling loads nothing', async () => {
    await showCard();
    // Set through the state, because a year this far back would take several steps in the picker.
    act(() => income._chooseMonth('j1399-3'));
    await screen.findByRole('button', { name: new RegExp(`${name(3)} 1399`) });
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ماه' }));
    expect(await screen.findByText('سال 1399')).toBeInTheDocument();
    // Moves on to 1400 before cancelling, so that reopening on 1399 below proves the step was
    // dropped.
    fireEvent.click(screen.getByRole('button', { name: 'سال بعد' }));
    fireEvent.click(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByText('سال 1400')).toBeNull());
    // The first load and the pick of j1399-3; cancelling added none.
    expect(fetchIncome).toHaveBeenCalledTimes(2);

    // The stepped year lasts only while the dialog is open.
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ماه' }));
    expect(await screen.findByText('سال 1399')).toBeInTheDocument();
  });
});

describe('raw response and report', () => {
  it('shows the response as two-space indented JSON in the order received', async () => {
    // Persian digits in a string and a nested list show whether the dialog prints the answer
    // untouched, not the figures read from it.
    const response = { salary_type: 'fixed', monthly_salary: '۱۲٬۰۰۰', extra: { a: [1] } };
    fetchIncome.mockResolvedValue(response);
    await showCard();
    fireEvent.click(screen.getByRole('button', { name: 'پاسخ خام سرور (درآمد)' }));
    const pre = await screen.findByText((_, element) => element?.tagName === 'PRE');
    expect(pre.textContent).toBe(JSON.stringify(response, null, 2));
    expect(pre.textContent).toContain('\n  "extra": {\n    "a": [');
    fireEvent.click(screen.getByText('بستن'));
    // The selector limits the search to the dialog's title, which is a div.
    await waitFor(() => expect(screen.queryByText('پاسخ خام سرور (درآمد)', { selector: 'div' })).toBeNull());
  });

  it('the card opens the report for the shown month, even while another month loads', async () => {
    const push = vi.spyOn(navKey, 'push').mockResolvedValue(undefined);
    // The second answer never settles, so month 2 stays loading for the rest of the test.
    fetchIncome.mockResolvedValueOnce(FIXED).mockReturnValueOnce(new Promise(() => {}));
    await showCard();
    act(() => income._chooseMonth('j1403-2'));
    fireEvent.click(screen.getByRole('button', { name: 'درآمد من — تفکیک درآمد' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // push receives a function that builds the page. Calling it yields the element, whose props
    // can be read without rendering the report.
    const page = push.mock.calls[0][0]() as ReactElement<{ monthValue: string }>;
    // Month 10 is still the one on the card; the pending month 2 must not leak into the report.
    expect(page.props.monthValue).toBe('j1403-10');
  });

  it('the month controls do not open the report', async () => {
    const push = vi.spyOn(navKey, 'push').mockResolvedValue(undefined);
    fetchIncome.mockResolvedValue(FIXED);
    await loadScreen('TherapistIncomeDetailScreen'); // a wrong push would then follow within a task
    await showCard();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(DEY_1403) }));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ماه' }));
    fireEvent.click(screen.getByRole('button', { name: 'پاسخ خام سرور (درآمد)' }));
    // Lets one real timer task pass, giving a push that follows a promise the time to happen
    // before the check that there was none.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(push).not.toHaveBeenCalled();
  });
});
