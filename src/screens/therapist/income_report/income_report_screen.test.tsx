/*
 * Renders the whole report screen against a spied ApiService.fetchIncomeBreakdown and checks what
 * a therapist sees and which query goes out. The hooks fix the date, install the fake platform and
 * renew the spy, so a test first queues its answers, then calls showReport, then waits for the
 * element it needs. REPORT is the usual answer, and tests spread it to change single members.
 * Deferred promises hold an answer back where the order of arrival matters, and the chart tests
 * replace the canvas and the element sizes as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake_platform';
import { ApiError, ApiService } from '../../../services/api_service';
import { JsonMap } from '../../../services/json';
import { pullToRefresh, renderPage } from '../../../test/render_page';
import { deferred } from '../../../test/deferred';
import { TherapistIncomeDetailScreen } from './income_report_screen';

/**
 * Start of the page header's title. Tests append the expected range name, which keeps the match
 * apart from the summary caption, where the same range name follows other words.
 */
const TITLE = 'تفکیک درآمد — ';
const NO_DATA = 'در این بازه فاکتوری ثبت نشده است';

/**
 * Mixes clean and awkward values on purpose: a percentage in Persian digits, a quantity as the
 * text 2.0, and a daily entry that is no object and must be dropped, leaving three days. The first
 * service carries its own split and the rate key of a custom rate. The second has no split, so its
 * shares follow from the default rates: 40% of 500,000 plus 30% of 200,000 gives 200,000 + 60,000
 * = 260,000, its therapist_amount.
 */
const REPORT: JsonMap = {
  range: { label: 'مرداد 1403' },
  cash_percent: 40,
  insurance_percent: '۳۰',
  has_custom_rates: true,
  show_rate_details: true,
  service_rates: [{ service_id: 5, cash_percent: 45, insurance_percent: 35 }],
  totals: { therapist_amount: 1_260_000, therapist_from_cash: 900_000, therapist_from_insurance: 360_000, invoice_count: 9 },
  by_service: [
    { service: 'منوال تراپی', therapist_amount: 1_000_000, qty: 4, rate_key: '5', therapist_from_cash: 700_000, therapist_from_insurance: 300_000 },
    { service: 'تمرین درمانی', therapist_amount: 260_000, qty: '2.0', rate_key: 'general', patient: 500_000, insurance: 200_000 },
  ],
  by_patient: [{ patient_name: 'سارا نوری', therapist_amount: 1_260_000 }],
  daily: [
    { date_jalali: '1 مرداد', therapist_amount: 0 },
    { date_jalali: '2 مرداد', therapist_amount: 760_000 },
    'not a day',
    { date_jalali: '3 مرداد', therapist_amount: 500_000 },
  ],
};

/**
 * Replaced before each test, so call counts and queued answers do not carry over from one test to
 * the next.
 */
let fetch: MockInstance<typeof ApiService.fetchIncomeBreakdown>;

beforeEach(() => {
  // Only Date is faked; the timers stay real, so waitFor and the findBy queries can still poll.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true }); // a frozen clock stalls Ionic's page transitions under load
  // Months count from zero here, so 7 is August. The month list then runs from Mordad 1403 back to
  // Shahrivar 1402, which decides which keys the tests below can select.
  vi.setSystemTime(new Date(2024, 7, 10, 10, 0)); // 20 Mordad 1403
  installFakePlatform();
  // The spy has no answer of its own and would call the real method, so a test must queue one
  // before it renders the screen.
  fetch = vi.spyOn(ApiService, 'fetchIncomeBreakdown');
});
// Restoring the mocks also undoes the spies the chart tests put on the shared element prototypes.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns once the request has gone out, not once it is answered. Callers still have to wait for
 * the total, a tile or a message before they read the page.
 */
async function showReport(monthValue: string) {
  renderPage(() => <TherapistIncomeDetailScreen monthValue={monthValue} />);
  await waitFor(() => expect(fetch).toHaveBeenCalled());
}

const monthList = () => screen.getByRole('combobox', { name: 'ماه' }) as HTMLSelectElement;
/**
 * Reads the text of the selected option, so it also returns the placeholder's wording when the
 * range matches no listed month.
 */
const shownMonth = () => monthList().selectedOptions[0]?.textContent;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('loading', () => {
  it('a failed load shows its message and retries the same range', async () => {
    // The first answer fails and the second succeeds, so the retry button alone decides whether
    // the report appears. The message is expected without its leading "Exception: ".
    fetch.mockRejectedValueOnce(new ApiError('Exception: خطا: 500')).mockResolvedValueOnce(REPORT);
    await showReport('j1403-5');
    expect(fetch).toHaveBeenLastCalledWith({ month: 'j1403-05' });
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    // The error view takes the place of the summary, range bar and tabs, so no tab list may
    // remain.
    expect(screen.queryByRole('tablist')).toBeNull();

    fireEvent.click(screen.getByText('تلاش مجدد'));
    expect(await screen.findByTestId('report-total')).toHaveTextContent('1٬260٬000 تومان');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith({ month: 'j1403-05' });
  });

  it('without a month asks the server for its range and names it; the current month while it names none', async () => {
    // Month 13 names no month, so the start range is undefined and the query stays empty. The
    // first answer names Tir, which the title takes over; the second names nothing, so the title
    // falls back to the faked current month.
    fetch.mockResolvedValueOnce({ range: { label: 'تیر 1403' } }).mockResolvedValueOnce({});
    await showReport('j1403-13');
    expect(fetch).toHaveBeenLastCalledWith({});
    expect(await screen.findByText(TITLE + 'تیر 1403')).toBeInTheDocument();
    // The server's range name reaches the title but not the month list: without a chosen range
    // there is no key to select, and the placeholder shows.
    expect(shownMonth()).toBe('انتخاب ماه');

    await pullToRefresh();
    expect(await screen.findByText(TITLE + 'مرداد 1403')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows the progress text while loading, and the month list selects the loaded month', async () => {
    // The promise executor runs at once, so answer is assigned before anything calls it; the
    // exclamation mark tells the type checker so.
    let answer!: (report: JsonMap) => void;
    fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await showReport('j1403-5');
    expect(await screen.findByText('در حال محاسبه تفکیک درآمد از فاکتورها...')).toBeInTheDocument();
    // Resolving inside act lets React apply the state that follows from the answer before the next
    // line reads the page.
    await act(async () => answer(REPORT));
    expect(shownMonth()).toBe('مرداد 1403');

    fetch.mockResolvedValueOnce({ ...REPORT, range: { label: 'تیر 1403' } });
    // The value must equal an option's padded key; with j1403-4 the select would match no option.
    fireEvent.change(monthList(), { target: { value: 'j1403-04' } });
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ month: 'j1403-04' }));
    expect(await screen.findByText(TITLE + 'تیر 1403')).toBeInTheDocument();
    expect(shownMonth()).toBe('تیر 1403');
  });

  it('the title names the range being loaded, not the one of the figures still held', async () => {
    // Holding both answers back leaves each load open long enough to read the title during it.
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockRejectedValueOnce(new ApiError('خطا: 500'));
    await showReport('j1402-7');
    // The title already names Mehr while the first answer is pending, so the name comes from the
    // chosen range and not from the report.
    expect(screen.getByText(TITLE + 'مهر 1402')).toBeInTheDocument();
    await act(async () => first.resolve({ ...REPORT, range: { label: 'مهر 1402' } }));

    fireEvent.change(monthList(), { target: { value: 'j1403-04' } });
    // The figures held at this point are still those of Mehr, yet the title must already say Tir.
    expect(await screen.findByText(TITLE + 'تیر 1403')).toBeInTheDocument();
    await act(async () => second.resolve({ ...REPORT, range: { label: 'تیر 1403' } }));

    fireEvent.change(monthList(), { target: { value: 'j1403-03' } });
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    // A failed load keeps the title of the month that was asked for and does not return to Tir,
    // the last one that loaded.
    expect(screen.getByText(TITLE + 'خرداد 1403')).toBeInTheDocument();
  });

  it('a month picked as a refresh starts shows its own answer, whichever comes last', async () => {
    fetch.mockResolvedValueOnce(REPORT);
    await showReport('j1403-5');
    await screen.findByTestId('report-total');
    // Named after the order in which they are resolved below: the pick answers first, the refresh
    // last, although the refresh was asked for first.
    const slowRefresh = deferred<JsonMap>();
    const fastPick = deferred<JsonMap>();
    fetch.mockReturnValueOnce(slowRefresh.promise).mockReturnValueOnce(fastPick.promise);
    // Both in the same moment: the refresh asks for the month on the screen, the pick for Tir.
    const refresher = document.querySelector('ion-refresher')!;
    // Both events share one act, so the pick arrives before React has rendered anything caused by
    // the refresh. The refresh becomes the second call and the pick the third.
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      fireEvent.change(monthList(), { target: { value: 'j1403-04' } });
    });
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ month: 'j1403-04' }));
    expect(fetch).toHaveBeenNthCalledWith(2, { month: 'j1403-05' });
    await act(async () => fastPick.resolve({ ...REPORT, range: { label: 'تیر 1403' } }));
    expect(await screen.findByText(TITLE + 'تیر 1403')).toBeInTheDocument();
    // The overtaken answer arrives after the newer one. It must be ignored, or Mordad's figures
    // would appear under a selection of Tir.
    await act(async () => slowRefresh.resolve(REPORT));
    expect(screen.getByText(TITLE + 'تیر 1403')).toBeInTheDocument();
    expect(shownMonth()).toBe('تیر 1403');

    // Pull-to-refresh reloads the month now chosen.
    fetch.mockResolvedValueOnce(REPORT);
    await pullToRefresh();
    expect(fetch).toHaveBeenLastCalledWith({ month: 'j1403-04' });
  });

  it('a month older than the last twelve is loaded but not shown as selected', async () => {
    // Ordibehesht 1402 lies before Shahrivar 1402, the oldest listed month. Its key is valid for
    // the request but has no option, so the list shows its placeholder.
    fetch.mockResolvedValue(REPORT);
    await showReport('j1402-2');
    expect(fetch).toHaveBeenLastCalledWith({ month: 'j1402-02' });
    await screen.findByTestId('report-total');
    expect(shownMonth()).toBe('انتخاب ماه');
  });
});

describe('custom range', () => {
  // Runs after the outer hook, which has just made the spy. The same answer serves any number of
  // loads, so these tests judge the range by the query sent and the controls, not by the name in
  // the report.
  beforeEach(() => fetch.mockResolvedValue(REPORT));

  const rangeButton = () => screen.getByRole('button', { name: 'بازه دلخواه' });
  // The label sits inside the row's button, and that button also holds the month now chosen for
  // this end.
  const dialogRow = (label: string) => screen.getByText(label).closest('button')!;

  // Opens the picker for one end and chooses a year and a month, but does not confirm. The caller
  // then presses confirm or cancel, so both outcomes share this helper. The year list is returned
  // for tests that check its options.
  async function pickMonth(row: string, year: number, month: string) {
    fireEvent.click(dialogRow(row));
    const years = (await screen.findByRole('combobox', { name: 'سال' })) as HTMLSelectElement;
    fireEvent.change(years, { target: { value: String(year) } });
    fireEvent.click(screen.getByRole('button', { name: month }));
    return years;
  }

  it('cancelling the picker or the dialog changes neither the range nor the data', async () => {
    await showReport('j1403-5');
    await screen.findByTestId('report-total');
    fireEvent.click(rangeButton());
    expect(await screen.findByText('از ماه')).toBeInTheDocument();
    // The dialog starts from the month on the screen, so both a cancelled pick and an untouched
    // row show Mordad 1403.
    expect(within(dialogRow('از ماه')).getByText('مرداد 1403')).toBeInTheDocument();

    const years = await pickMonth('از ماه', 1400, 'دی');
    // Seven years are offered, from the year after the faked today, 1404, down to 1398. The filter
    // drops options without text.
    expect(Array.from(years.options, (o) => o.textContent).filter(Boolean)).toEqual([
      'سال 1404',
      'سال 1403',
      'سال 1402',
      'سال 1401',
      'سال 1400',
      'سال 1399',
      'سال 1398',
    ]);
    // Picker and dialog are open together and each has a cancel button. The last in document order
    // belongs to the picker; the first would close the dialog beneath it.
    fireEvent.click(screen.getAllByText('انصراف').at(-1)!);
    // Waiting for the picker to go leaves a single cancel button, which the unindexed query for
    // the dialog's own button needs.
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'سال' })).toBeNull());
    expect(within(dialogRow('از ماه')).getByText('مرداد 1403')).toBeInTheDocument();

    fireEvent.click(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByText('از ماه')).toBeNull());
    // Still the first load alone: neither cancel may send a request.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(shownMonth()).toBe('مرداد 1403');
    expect(rangeButton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('loads a picked range, its ends swapped into order, and marks it as custom', async () => {
    await showReport('j1403-1');
    await screen.findByTestId('report-total');
    fireEvent.click(rangeButton());
    await screen.findByText('از ماه');
    // The start is picked later than the end. Farvardin 1403 counts as 1403 × 12 + 1 = 16837 and
    // Esfand 1402 as 1402 × 12 + 12 = 16836, so the two are swapped before the request.
    await pickMonth('از ماه', 1403, 'فروردین');
    fireEvent.click(screen.getByText('تأیید'));
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'سال' })).toBeNull());
    await pickMonth('تا ماه', 1402, 'اسفند');
    fireEvent.click(screen.getByText('تأیید'));
    await waitFor(() => expect(within(dialogRow('تا ماه')).getByText('اسفند 1402')).toBeInTheDocument());

    fireEvent.click(screen.getByText('نمایش تفکیک'));
    // The first day of Esfand 1402 and the last day of Farvardin 1403 in the Gregorian calendar,
    // so both end months are covered whole.
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ from: '2024-02-20', to: '2024-04-19' }));
    await screen.findByTestId('report-total');
    // No listed month fits a longer range, so the placeholder option carries the custom range's
    // name instead of asking for a month.
    expect(shownMonth()).toBe('بازه دلخواه');
    expect(rangeButton()).toHaveAttribute('aria-pressed', 'true');

    // The dialog opens on the chosen range; one month picked for both ends loads as a month.
    fireEvent.click(rangeButton());
    await waitFor(() => expect(within(dialogRow('از ماه')).getByText('اسفند 1402')).toBeInTheDocument());
    await pickMonth('تا ماه', 1402, 'اسفند');
    fireEvent.click(screen.getByText('تأیید'));
    await waitFor(() => expect(within(dialogRow('تا ماه')).getByText('اسفند 1402')).toBeInTheDocument());
    fireEvent.click(screen.getByText('نمایش تفکیک'));
    // Equal ends no longer count as a custom range, so the query returns to the month form instead
    // of sending two dates.
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ month: 'j1402-12' }));
  });
});

describe('summary and rankings', () => {
  it('shows the totals, the services with their shares and rates, and the patients', async () => {
    fetch.mockResolvedValue(REPORT);
    await showReport('j1403-5');
    expect(await screen.findByText('سهم شما از درآمد — مرداد 1403')).toBeInTheDocument();
    // The wording contains a zero-width non-joiner, written as an escape because it cannot be
    // seen; without it the text would not match.
    expect(screen.getByText('پورسانت شما: درصد اختصاصی هر خدمت — پیش\u200cفرض 40٪ نقد / 30٪ بیمه')).toBeInTheDocument();
    expect(screen.getByText('محاسبه\u200cشده از 9 فاکتور در این بازه')).toBeInTheDocument();
    expect(screen.getByText('900٬000 تومان')).toBeInTheDocument();
    expect(screen.getByText('360٬000 تومان')).toBeInTheDocument();

    expect(screen.getByText('بیشترین سهم شما: منوال تراپی — 1٬000٬000 تومان')).toBeInTheDocument();
    expect(screen.getByText('کمترین سهم شما: تمرین درمانی — 260٬000 تومان')).toBeInTheDocument();
    // Unpacking two tiles relies on REPORT holding two services, the larger share first.
    const [first, last] = screen.getAllByTestId('service-tile');
    expect(first).toHaveClass('report-tile-first');
    expect(within(first).getByText('×4')).toBeInTheDocument();
    expect(within(first).getByText('سهم شما از بیمه: 300٬000')).toBeInTheDocument();
    expect(within(first).getByText('45٪ / 35٪')).toBeInTheDocument();
    expect(last).toHaveClass('report-tile-last');
    expect(within(last).queryByText(/^×/)).toBeNull(); // a quantity of 2.0 is no count
    // Worked out from the default rates because this service brings no split: 40% of 500,000 here,
    // and 30% of 200,000 on the next line.
    expect(within(last).getByText('سهم شما از نقدی: 200٬000')).toBeInTheDocument();
    expect(within(last).getByText('سهم شما از بیمه: 60٬000')).toBeInTheDocument();
    expect(within(last).queryByText(/٪/)).toBeNull(); // paid at the general rate
    // The bar is measured against the largest share in the list: 260,000 / 1,000,000 = 0.26.
    expect((last.querySelector('.report-bar-fill') as HTMLElement).style.width).toBe('26%');

    fireEvent.click(tab('بیماران'));
    expect(tab('بیماران')).toHaveAttribute('aria-selected', 'true');
    const [only] = screen.getAllByTestId('patient-tile');
    expect(only).toHaveClass('report-tile-first');
    // A single row is styled as the first and not also as the last, though both the highest and
    // the lowest chip name it.
    expect(only).not.toHaveClass('report-tile-last');
    expect(screen.getByText('بیشترین سهم شما: سارا نوری — 1٬260٬000 تومان')).toBeInTheDocument();
    expect(screen.getByText('کمترین سهم شما: سارا نوری — 1٬260٬000 تومان')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1); // tabs do not reload
  });

  // Runs twice, since show_rate_details may hide the rate pill but must not change how the shares
  // are worked out.
  it.each([true, false])('a service without a split is shared at its own rate, shown or not (rate details %s)', async (showRates) => {
    fetch.mockResolvedValue({
      ...REPORT,
      show_rate_details: showRates,
      by_service: [
        { service: 'منوال تراپی', therapist_amount: 395_000, rate_key: '5', patient: 500_000, insurance: 200_000 },
        { service: 'تمرین درمانی', therapist_amount: 260_000, rate_key: '9', patient: 500_000, insurance: 200_000 },
      ],
    });
    await showReport('j1403-5');
    const [own, unknown] = await screen.findAllByTestId('service-tile');
    // Rate key 5 finds the service's own 45 and 35: 45% of 500,000 is 225,000 and 35% of 200,000
    // is 70,000.
    expect(within(own).getByText('سهم شما از نقدی: 225٬000')).toBeInTheDocument();
    expect(within(own).getByText('سهم شما از بیمه: 70٬000')).toBeInTheDocument();
    expect(within(own).queryByText('45٪ / 35٪') !== null).toBe(showRates);
    // An id without a rate of its own is paid at the default 40 and 30.
    expect(within(unknown).getByText('سهم شما از نقدی: 200٬000')).toBeInTheDocument();
    expect(within(unknown).getByText('سهم شما از بیمه: 60٬000')).toBeInTheDocument();
    // The summary's shares stay the totals' own.
    expect(screen.getByText('900٬000 تومان')).toBeInTheDocument();
  });

  it('the plain commission wording, and no rate pills unless asked for', async () => {
    // Neither the text "true" nor the number 1 counts as a set flag, so the plain wording appears
    // and the pills stay away.
    fetch.mockResolvedValue({ ...REPORT, has_custom_rates: 'true', show_rate_details: 1 });
    await showReport('j1403-5');
    expect(await screen.findByText('پورسانت شما: 40٪ از نقد — 30٪ از بیمه')).toBeInTheDocument();
    expect(screen.queryByText('45٪ / 35٪')).toBeNull();
  });

  // The three answers lack their members, hold them in the wrong types, or have days without a
  // positive amount. The last case does have daily rows, which shows that the chart's no-data view
  // depends on income and not on the number of rows.
  it.each<[string, JsonMap]>([
    ['missing', {}],
    ['of the wrong kind', { totals: [1], by_service: { service: 'x' }, by_patient: 'none', daily: 5 }],
    ['without income days', { by_service: ['x'], by_patient: [], daily: [{ date_jalali: '1 مرداد', therapist_amount: 0 }, { therapist_amount: -3 }] }],
  ])('members %s give zeros and the no-data view on every tab', async (_, report) => {
    fetch.mockResolvedValue(report);
    await showReport('j1403-5');
    expect(await screen.findByTestId('report-total')).toHaveTextContent('0 تومان');
    expect(screen.getByText('محاسبه\u200cشده از 0 فاکتور در این بازه')).toBeInTheDocument();
    // Each tab has its own way to the no-data view, so all three are opened. getByText also fails
    // if the message appears twice.
    for (const name of ['خدمات', 'بیماران', 'روند روزانه']) {
      fireEvent.click(tab(name));
      expect(screen.getByText(NO_DATA)).toBeInTheDocument();
      expect(screen.getByText('بازه یا ماه دیگری را انتخاب کنید.')).toBeInTheDocument();
    }
  });
});

describe('tabs', () => {
  it('the arrows move between the tabs as drawn right to left; each tab controls the panel it names', async () => {
    fetch.mockResolvedValue(REPORT);
    // In a right-to-left document the next tab is drawn to the left, so ArrowLeft has to move
    // forward through the tabs.
    document.documentElement.dir = 'rtl';
    await showReport('j1403-5');
    await screen.findAllByTestId('service-tile');
    const panel = () => screen.getByRole('tabpanel');
    // Selection, focus and tabindex must move together. Just one tab may have tabindex 0, so that
    // the Tab key enters the list at the selected tab and then leaves it.
    const check = (name: string) => {
      expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      expect(tab(name)).toHaveAttribute('tabindex', '0');
      expect(tab(name)).toHaveFocus();
      expect(panel()).toHaveAccessibleName(name);
      expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('tabindex') === '0')).toHaveLength(1);
    };
    // The tabs share one panel with a fixed id; what changes with the selection is the tab that
    // names it.
    for (const t of screen.getAllByRole('tab')) expect(t).toHaveAttribute('aria-controls', panel().id);
    // The loop sends its keys to the focused element, so the first tab needs the focus before it
    // starts.
    tab('خدمات').focus();
    // Each step starts where the previous one ended. The third ArrowLeft wraps from the last tab
    // to the first, and the ArrowRight after it wraps back.
    for (const [key, name] of [
      ['ArrowLeft', 'بیماران'],
      ['ArrowLeft', 'روند روزانه'],
      ['ArrowLeft', 'خدمات'],
      ['ArrowRight', 'روند روزانه'],
      ['Home', 'خدمات'],
      ['End', 'روند روزانه'],
    ]) {
      fireEvent.keyDown(document.activeElement!, { key });
      check(name);
    }
    // The last key, End, left the daily tab open, so its list of days is on the page.
    expect(screen.getByRole('listbox')).toHaveAttribute('aria-orientation', 'horizontal');
    // The hooks do not reset the document's direction, so it is removed here before the chart
    // tests render in the same document.
    document.documentElement.removeAttribute('dir');
  });
});

describe('daily chart', () => {
  /** A canvas context that keeps the dots drawn on it; jsdom has none of its own. */
  function fakeCanvas() {
    // Holds the x of each arc drawn. The array is handed out live, so later drawing shows up in it
    // without another call.
    const dots: number[] = [];
    // Any method other than arc and measureText becomes a no-op, and set reports success because a
    // refused assignment would throw in strict mode. Text is measured at 5 per character, which
    // gives label layout a steady width.
    const context = new Proxy(
      { arc: (x: number) => void dots.push(x), measureText: (text: string) => ({ width: text.length * 5 }) },
      { get: (target, key) => (key in target ? target[key as keyof typeof target] : () => {}), set: () => true },
    );
    // Patched on the prototype because the canvas does not exist yet; call this before the daily
    // tab is opened.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    return dots;
  }

  beforeEach(() => {
    fetch.mockResolvedValue(REPORT);
    // A chart area 336 wide at the screen's left edge: three slots of 112.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(336);
    // With left at 0, a pointer's clientX is also its distance from the chart's edge, so the tests
    // can name slots by plain numbers.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 336, height: 185 } as DOMRect);
  });

  // Call fakeCanvas first. The total shows that the report has arrived; only then are there tabs
  // to click.
  async function showDaily() {
    await showReport('j1403-5');
    await screen.findByTestId('report-total');
    fireEvent.click(tab('روند روزانه'));
    return screen.getByRole('listbox', { name: 'سهم روزانه شما در بازه انتخابی' });
  }

  const caption = () => document.querySelector('.report-chart-caption')!.textContent;

  it('names the best day and shows the tapped day in the caption, a day without income by its dot', async () => {
    const dots = fakeCanvas();
    const chart = await showDaily();
    expect(screen.getByText('پردرآمدترین روز شما: 2 مرداد — 760٬000 تومان')).toBeInTheDocument();
    expect(caption()).toBe('سهم روزانه شما در بازه انتخابی');

    fireEvent.pointerDown(chart, { clientX: 300, clientY: 180 }); // low on the third slot, over its label
    // 300 / 112 is about 2.7, which falls in the third slot. The low clientY must not matter,
    // since the whole height of a slot can be tapped.
    expect(caption()).toBe('3 مرداد: سهم شما 500٬000 تومان');
    fireEvent.pointerDown(chart, { clientX: 50, clientY: 100 });
    expect(caption()).toBe('1 مرداد: سهم شما 0 تومان');
    // Drawing may follow the render, hence the wait. The single entry also proves that the tap on
    // the third day, which has income, drew no dot; 56 is half of the 112 wide slot.
    await waitFor(() => expect(dots).toEqual([56])); // the centre of the first slot
    fireEvent.pointerDown(chart, { clientX: 340, clientY: 100 }); // right of the last slot
    // 340 lies past the chart's width of 336, so the tap is ignored and the earlier selection
    // stays.
    expect(caption()).toBe('1 مرداد: سهم شما 0 تومان');
  });

  it('offers each day to a screen reader and moves the selection with the arrow keys', async () => {
    fakeCanvas();
    const chart = await showDaily();
    // Three options, because the entry that is no object never becomes a day; the day without
    // income remains selectable.
    const days = within(chart).getAllByRole('option');
    expect(days.map((day) => day.getAttribute('aria-label'))).toEqual([
      '1 مرداد: سهم شما 0 تومان',
      '2 مرداد: سهم شما 760٬000 تومان',
      '3 مرداد: سهم شما 500٬000 تومان',
    ]);
    // Without a selection, the first ArrowRight chooses the first day instead of skipping to the
    // second.
    fireEvent.keyDown(chart, { key: 'ArrowRight' });
    expect(days[0]).toHaveAttribute('aria-selected', 'true');
    // The list refers to the selected option by id, so a screen reader can follow the selection
    // without the focus moving to the option.
    expect(chart).toHaveAttribute('aria-activedescendant', days[0].id);
    fireEvent.keyDown(chart, { key: 'ArrowRight' });
    expect(caption()).toBe('2 مرداد: سهم شما 760٬000 تومان');
    fireEvent.keyDown(chart, { key: 'End' });
    fireEvent.keyDown(chart, { key: 'ArrowRight' });
    // At the last day ArrowRight stays put; unlike the tabs, the days do not wrap around.
    expect(days[2]).toHaveAttribute('aria-selected', 'true');
    // A screen reader can activate an option directly, which arrives as a click without a pointer
    // position.
    fireEvent.click(days[0]);
    expect(caption()).toBe('1 مرداد: سهم شما 0 تومان');

    // Another tab and back: the chart starts without a selection.
    fireEvent.click(tab('خدمات'));
    fireEvent.click(tab('روند روزانه'));
    expect(caption()).toBe('سهم روزانه شما در بازه انتخابی');
  });
});
