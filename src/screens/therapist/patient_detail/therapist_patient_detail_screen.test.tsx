/*
 * These tests check the patient file twice over: first its pure text and swipe helpers with tables
 * of inputs, then the whole screen rendered against a fake HTTP service. The helper tests pass raw
 * server-shaped objects through the record readers, so they pin down how missing, null and wrongly
 * typed fields come out as well as the wording. The screen tests share one sample record, and the
 * function answering requests is installed before each render. From there they work as a user
 * would, with clicks, keys and touches, and count requests to tell a reload from a mere return.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake_platform';
import { JsonMap } from '../../../services/json';
import { navKey } from '../../../navigation/nav_key';
import { readExercise, readPatientProfile, readTreatmentPlan } from '../../../resources/patient_record';
import { deferred } from '../../../test/deferred';
import { fakeHttp, jsonResponse } from '../../../test/fake_http';
import { phoneLayoutForSuite } from '../../../test/layout';
import { ionButton, renderPage } from '../../../test/render_page';
import { _swipedTab } from './tabs';
import { _exerciseChips, _planDates, _planTypeLine, _profileRows, _textCards, _title } from './texts';
import { TherapistPatientDetailScreen } from './therapist_patient_detail_screen';

// The forms stand in with their arguments and one button per result: these tests are about the opener.
vi.mock('../soap_form/therapist_soap_form_screen', () => import('../../../test/form_stand_ins'));
vi.mock('../therapist_plan_edit_screen', () => import('../../../test/form_stand_ins'));
vi.mock('../exercise_prescribe/exercise_prescribe_screen', () => import('../../../test/form_stand_ins'));

describe('patient file texts', () => {
  // An undefined profile skips the reader and stands for a file not yet loaded. It must give the
  // same title as a loaded record with a missing or empty name.
  it.each([
    [undefined, 'پرونده بیمار'],
    [{}, 'پرونده بیمار'],
    [{ full_name: '' }, 'پرونده بیمار'],
    [{ full_name: 'مینا نوری' }, 'پرونده مینا نوری'],
  ])('title of %j is %j', (profile, title) => expect(_title(profile && readPatientProfile(profile))).toBe(title));

  // The doctor given as the number 7 comes out as the text "7": a value of another type is turned
  // into text, not treated as missing.
  it('profile rows show "—" for missing or null and keep an empty text empty', () => {
    const rows = _profileRows(readPatientProfile({ phone: '0912', insurance: '', service_type: null, doctor_name: 7, date_of_birth: '1360/05/01' }));
    expect(rows).toEqual([
      ['تلفن', '0912'],
      ['بیمه', ''],
      ['نوع خدمت', '—'],
      ['پزشک معالج', '7'],
      ['معرف', '—'],
      ['وضعیت تأهل', '—'],
      ['تاریخ تولد', '1360/05/01'],
      ['همراه بیمار', '—'],
      ['تلفن همراه', '—'],
      ['آدرس', '—'],
    ]);
  });

  // The input names the notes before the allergies, yet the allergies card comes first, because
  // the order is that of the key table. Null and missing fields must read as empty text here,
  // unlike in the information rows; a dash would pass the filter and draw a card.
  it('text cards only for non-empty values, in their fixed order', () => {
    expect(_textCards(readPatientProfile({ notes: 12, allergies: 'پنی\u200cسیلین', medical_conditions: '', surgical_history: null }))).toEqual([
      ['آلرژی\u200cها', 'پنی\u200cسیلین'],
      ['یادداشت', '12'],
    ]);
    // With no fields at all, none of the six possible cards is left after the filter.
    expect(_textCards(readPatientProfile({}))).toEqual([]);
  });

  // The display text wins over the raw code when both are given, and the code is the fallback.
  // With neither, the type is empty, which leaves the two spaces before the bullet in the last
  // case.
  it.each([
    [{ therapy_type_display: 'دستی', therapy_type: 'manual', therapist: 'دکتر رضایی' }, 'نوع: دستی • تراپیست: دکتر رضایی'],
    [{ therapy_type: 'manual', therapist: null }, 'نوع: manual • تراپیست: —'],
    [{}, 'نوع:  • تراپیست: —'],
  ])('plan type line of %j', (plan, line) => expect(_planTypeLine(readTreatmentPlan(plan))).toBe(line));

  // An end date alone gives undefined, not a line with half a range. The optional chain then skips
  // both the map and the join, so the expected value is undefined and not an empty string.
  it.each([
    [{ start_date: '2025-01-01', end_date: '2025-03-01' }, 'شروع: 2025-01-01 • پایان: 2025-03-01'],
    [{ start_date: '2025-01-01' }, 'شروع: 2025-01-01'],
    [{ end_date: '2025-03-01' }, undefined],
  ])('plan dates of %j', (plan, line) =>
    expect(
      _planDates(readTreatmentPlan(plan))
        ?.map(([label, date]) => label + date)
        .join(''),
    ).toBe(line),
  );

  // From tab 2, a movement of 120 to the right gives 3 in a right-to-left row and 1 otherwise. A
  // movement of 40 is under the 50 pixel minimum, and 120 against 80 fails because 120 is less
  // than twice 80. The last two rows would reach 6 and -1, outside the six tabs.
  it.each([
    // from, dx, dy, right to left, to
    [2, 120, 10, true, 3],
    [2, -120, 10, true, 1],
    [2, 120, 10, false, 1],
    [2, 40, 0, true, undefined],
    [2, 120, 80, true, undefined],
    [5, 120, 0, true, undefined],
    [0, -120, 0, true, undefined],
  ])('a swipe from tab %i by (%i, %i), rtl %s, shows tab %s', (from, dx, dy, rtl, to) => expect(_swipedTab(from, dx, dy, rtl)).toBe(to));

  // Sets and reps are shown even when missing, as 0 and as empty text, while a frequency of 0
  // drops its chip just as null does. Reps may be a range such as "8-12", so they are kept as
  // text.
  it.each([
    [{ sets: 3, reps: 10, frequency_per_day: 2, days_per_week: 'هر روز' }, ['3 ست', '10 تکرار', '2 بار در روز', 'هر روز']],
    [{ frequency_per_day: 0 }, ['0 ست', ' تکرار']],
    [{ sets: 2.5, reps: '8-12', frequency_per_day: null, days_per_week: 5 }, ['2.5 ست', '8-12 تکرار', '5']],
  ])('exercise chips of %j', (exercise, chips) => expect(_exerciseChips(readExercise(exercise))).toEqual(chips));
});

/**
 * More sessions are done than planned, 12 of 10, so the progress bar has to stop at 100. It stands
 * apart from the record because a later test spreads it into a saved copy with 13 sessions.
 */
const RECORD_PLAN_5 = {
  id: 5,
  diagnosis: 'کمردرد',
  plan_status: 'paused',
  plan_status_display: 'معلق',
  sessions_completed: 12,
  total_sessions: 10,
  start_date: '2025-01-01',
};

/**
 * The odd values are deliberate test input: a fractional note id, a note with no id whose services
 * are not a list, a plan with zero sessions, a confidence sent as text and an invoice item without
 * a quantity. The assertions below depend on them and on the order of the entries.
 */
const RECORD: JsonMap = {
  profile: { full_name: 'مینا نوری', national_id: '0012345678', age: 45, notes: 'بیمار همکار است' },
  treatment_plans: [{ id: 4, diagnosis: '', plan_status: 'active', plan_status_display: 'فعال', total_sessions: 0 }, RECORD_PLAN_5],
  soap_notes: [
    {
      id: 9.7,
      visit_date: '2025-02-02',
      pain_score: 0,
      subjective: 'درد کمتر',
      plan: '',
      services: [
        { name: 'لیزر', quantity: 2 },
        { name: 'TENS', quantity: 1 },
      ],
      therapist: 'دکتر رضایی',
    },
    { visit_date: '2025-01-20', pain_score: null, services: 'broken' },
  ],
  exercises: [],
  recommendations: [
    {
      priority: 'critical',
      priority_display: 'بحرانی',
      type_display: 'هشدار',
      confidence_score: 0.875,
      title: 'ارزیابی مجدد',
      rationale: 'درد پایدار',
      status_display: 'در انتظار',
    },
    { priority: 'x', title: 'بدون امتیاز', confidence_score: '0.9' },
  ],
  invoices: [
    {
      id: 31,
      status: 'partial',
      status_display: 'پرداخت ناقص',
      date_jalali: '1403/11/14',
      items: [{ service: 'لیزر', quantity: 2 }, { service: 'ماساژ' }],
      total: 1250000,
    },
  ],
};

/**
 * Answers requests with the given records in turn; an Error in the list becomes a 500 response. It
 * returns the live request log, so a test can count loads as they happen. Call it before
 * rendering, since the screen loads as soon as it mounts.
 */
function serve(records: unknown[]) {
  // A copy, because the answers are shifted off as they are used and the caller's array should
  // stay whole.
  const answers = [...records];
  const { http, requests } = fakeHttp(() => {
    // The last answer is never removed, so it serves any further request too. With one record,
    // each load gets that same record.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof Error ? jsonResponse(500, {}) : jsonResponse(200, next);
  });
  installFakePlatform(http);
  return requests;
}

phoneLayoutForSuite();

/**
 * The labels are written out here, not taken from the tab table, so a changed label makes the
 * tests fail. The key order matters as well: the keyboard test uses a key's position here as the
 * index of its segment button.
 */
const TAB_LABELS: Record<string, string> = {
  profile: 'پروفایل',
  plans: 'برنامه درمانی',
  soap: 'SOAP',
  exercises: 'تمرینات',
  ai: 'هوش مصنوعی',
  invoices: 'فاکتورها',
};
const tabButton = (key: string) => Array.from(document.querySelectorAll('ion-segment-button')).find((b) => b.textContent === TAB_LABELS[key])!;
/** Chooses the tab and returns its panel, the only one drawn, once its list has drawn its cards. */
async function tab(key: string): Promise<HTMLElement> {
  // A tab already shown is not clicked again, so a test may call this repeatedly for the same
  // panel.
  if (!document.querySelector(`.detail-tab-${key}`)) fireEvent.click(tabButton(key));
  const panel = await screen.findByRole('tabpanel', { name: TAB_LABELS[key] });
  // A virtual list may draw its items later than the panel itself. A panel without such a list,
  // for example one with only an empty message, passes at once.
  await waitFor(() => expect(!panel.querySelector('.app-virtual-list') || panel.querySelector('[role=listitem]')).toBeTruthy());
  return panel;
}
/**
 * Reads the value the segment itself holds, so it checks the bar and not the panel. Without a
 * segment in the page the result is the text "undefined", which matches no tab.
 */
const selectedTab = () => String((document.querySelector('ion-segment') as HTMLIonSegmentElement | null)?.value);

describe('TherapistPatientDetailScreen', () => {
  it('shows the header, the profile and every tab from one record', async () => {
    serve([RECORD]);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    expect(await screen.findByText('پرونده مینا نوری')).toBeInTheDocument();
    expect(screen.getByText('کد ملی: 0012345678')).toBeInTheDocument();
    expect(screen.getByText('45 ساله')).toBeInTheDocument();
    expect(screen.getByText('بیمار همکار است')).toBeInTheDocument();
    expect(Array.from(document.querySelectorAll('ion-segment-button')).map((b) => b.textContent)).toEqual([
      'پروفایل',
      'برنامه درمانی',
      'SOAP',
      'تمرینات',
      'هوش مصنوعی',
      'فاکتورها',
    ]);

    const plans = within(await tab('plans'));
    expect(plans.getByText('بدون تشخیص')).toBeInTheDocument();
    expect(plans.getByText('0/0 جلسه')).toBeInTheDocument();
    expect(plans.getByText('12/10 جلسه')).toBeInTheDocument();
    // No planned sessions gives 0 instead of a division by zero, and 12 of 10 is capped at 100,
    // although the text beside it still says 12/10.
    expect(Array.from((await tab('plans')).querySelectorAll('[role=progressbar]')).map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['0', '100']);
    expect(plans.getByText('معلق')).toHaveAttribute('data-role', 'grey');

    // Only one panel is in the page at a time, so the dates are gathered before the next tab
    // opens. The array holds the elements themselves, which can still be read once their panel has
    // been removed.
    const dates = [...(await tab('plans')).querySelectorAll('bdi')];
    const notes = await tab('soap');
    // A pain score of 0 is a real score and gets its chip; the null score of the second note,
    // checked below, gets none.
    expect(within(notes).getByText('درد: 0/۱۰')).toBeInTheDocument();
    expect(within(notes).getByText('خدمات: لیزر ×2، TENS ×1')).toBeInTheDocument();
    // The first note has text only for the subjective part: its plan is empty and the other two
    // parts are missing. Empty parts draw no badge, so a single "S" is left over both notes.
    expect(Array.from(notes.querySelectorAll('.detail-soap-badge')).map((b) => b.textContent)).toEqual(['S']);
    expect(notes.querySelectorAll('article')[1].querySelector('.app-status-chip')).toBeNull();

    dates.push(...notes.querySelectorAll('bdi'));
    expect(within(await tab('exercises')).getByText('تمرینی تجویز نشده است')).toBeInTheDocument();
    const ai = within(await tab('ai'));
    // 0.875 is 87.5 percent, shown rounded to 88.
    expect(ai.getByText('اطمینان 88٪')).toBeInTheDocument();
    expect(ai.getByText('استدلال: درد پایدار')).toBeInTheDocument();
    expect(ai.getByText('بحرانی')).toHaveAttribute('data-role', 'red');
    // The second suggestion's confidence is the text "0.9", not a number, so it must show no
    // confidence line.
    expect(ai.queryAllByText(/^اطمینان/)).toHaveLength(1);
    expect(ai.getByText('وضعیت:')).toBeInTheDocument();

    const invoicesPanel = await tab('invoices');
    dates.push(...invoicesPanel.querySelectorAll('bdi'));
    const invoice = within(invoicesPanel);
    expect(invoice.getByText('فاکتور 31')).toBeInTheDocument();
    // The second item has no quantity, which reads as 0 and not as 1.
    expect(invoice.getByText('×0')).toBeInTheDocument();
    expect(invoice.getByText('1250000 تومان')).toBeInTheDocument();

    // Dates as the server sent them are isolated by markup, not by invisible marks, so they read, copy and search as written.
    expect(dates.map((date) => date.textContent)).toEqual(['2025-01-01', '2025-02-02', '2025-01-20', '1403/11/14']);
    expect(notes.querySelector('.detail-soap-visit bdi')!.parentElement).toHaveTextContent(/^ویزیت 2025-02-02$/);
    // The class lists the invisible direction marks, embeddings, overrides and isolates of
    // Unicode. The parents' text is joined so that a mark placed beside a date is caught as well
    // as one inside it.
    expect(dates.map((date) => date.parentElement!.textContent).join('')).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });

  // A profile that is a string, plans that are an object and invoices that are a number and a null
  // must each read as empty. None of them may make the screen throw or show the error view.
  it('a record without a profile, or with broken types, still shows the file', async () => {
    serve([{ profile: 'x', treatment_plans: { id: 1 }, soap_notes: null, invoices: [3, null] }]);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    expect(await screen.findByText('کد ملی: —')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'پرونده بیمار' })).toBeInTheDocument();
    expect(document.querySelector('.detail-avatar')).toHaveTextContent('؟');
    expect(document.querySelector('.detail-age')).toHaveTextContent(/^ساله$/);
    // Ten dashes, one for each row of the information card. The national id line also holds a dash
    // but is not counted, because the match is on an element's whole text.
    expect(screen.getAllByText('—')).toHaveLength(10);
    expect(within(await tab('plans')).getByText('برنامه درمانی ثبت نشده است')).toBeInTheDocument();
    expect(within(await tab('invoices')).getByText('فاکتوری ثبت نشده است')).toBeInTheDocument();
  });

  it('the new-note and edit buttons open the forms with whole ids; a save reloads the file under the same tab', async () => {
    const savedNote = { id: 12, visit_date: '2025-03-03', subjective: 'یادداشت تازه' };
    const savedPlan = { ...RECORD_PLAN_5, sessions_completed: 13 };
    // One answer per expected load: the first opening, the reload after the note is saved and the
    // reload after the plan is saved. An extra load would use up an answer early and change what
    // the later steps see.
    const requests = serve([
      RECORD,
      { ...RECORD, soap_notes: [savedNote, ...(RECORD.soap_notes as JsonMap[])] },
      { ...RECORD, soap_notes: [savedNote], treatment_plans: [savedPlan] },
    ]);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    await screen.findByText('پرونده مینا نوری');

    // Left without a save: nothing loads again.
    fireEvent.click(within(await tab('soap')).getByRole('button', { name: 'یادداشت SOAP جدید' }));
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 7)')).toBeInTheDocument();
    fireEvent.click(ionButton('بازگشت'));
    // A depth of 1 means the form has left the stack. Only then does the unchanged request count
    // show that going back loads nothing.
    await waitFor(() => expect(navKey.depth).toBe(1));
    expect(requests).toHaveLength(1);

    // The first note's id is 9.7 and the form must get 9, the whole part.
    fireEvent.click(within(await tab('soap')).getAllByText('ویرایش')[0]);
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 7, soapId: 9)')).toBeInTheDocument();
    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    await waitFor(() => expect(requests).toHaveLength(2));
    // Still on the SOAP tab, which now lists the saved note.
    await waitFor(() => expect(document.querySelector('.detail-tab-soap')).toHaveTextContent('یادداشت تازه'));
    expect(selectedTab()).toBe('soap');
    fireEvent.click(
      within(await tab('soap'))
        .getAllByText('ویرایش')
        .at(-1)!,
    ); // no id: a new note
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 7)')).toBeInTheDocument();
    fireEvent.click(ionButton('بازگشت'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    expect(requests).toHaveLength(2);

    // The second edit button belongs to plan 5, the second plan in the record.
    fireEvent.click(within(await tab('plans')).getAllByText('ویرایش')[1]);
    expect(await screen.findByText('TherapistPlanEditScreen(planId: 5)')).toBeInTheDocument();
    fireEvent.click(ionButton('ذخیره'));
    await waitFor(() => expect(navKey.depth).toBe(1));
    await waitFor(() => expect(requests).toHaveLength(3));
    await waitFor(() => expect(document.querySelector('.detail-tab-plans')).toHaveTextContent('13/10 جلسه'));
    expect(selectedTab()).toBe('plans');
  });

  it('the exercises tab reloads the file only after a saved prescription, and stays drawn on that tab meanwhile', async () => {
    // The first call answers at once and later ones wait on this promise, which holds the reload
    // open long enough to look at the screen in between.
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    let calls = 0;
    const { http, requests } = fakeHttp(() => (++calls === 1 ? jsonResponse(200, RECORD) : answer.promise));
    installFakePlatform(http);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    await screen.findByText('پرونده مینا نوری');

    await tab('exercises');
    fireEvent.click(within(await tab('exercises')).getByRole('button', { name: 'تجویز تمرین جدید' }));
    expect(await screen.findByText('ExercisePrescribeScreen(patientId: 7, patientName: "مینا نوری")')).toBeInTheDocument();
    fireEvent.click(ionButton('بازگشت'));
    await waitFor(() => expect(screen.queryByTestId('placeholder-screen')).toBeNull());
    expect(requests).toHaveLength(1);

    expect(selectedTab()).toBe('exercises');
    fireEvent.click(within(await tab('exercises')).getByRole('button', { name: 'تجویز تمرین جدید' }));
    await waitFor(() => expect(screen.getAllByTestId('placeholder-screen')).toHaveLength(1)); // the first one has left
    fireEvent.click(ionButton('ثبت تجویز'));
    await waitFor(() => expect(requests).toHaveLength(2));
    // Checked without waiting: the second answer is still held back, so the old panel has to be in
    // the page now. A loading view in its place would make the query return null.
    expect(document.querySelector('.detail-tab-exercises')).toHaveTextContent('تمرینی تجویز نشده است');
    answer.resolve(jsonResponse(200, { ...RECORD, exercises: [{ name: 'پل زدن', sets: 3, reps: 12 }] }));
    await waitFor(() => expect(document.querySelector('.detail-tab-exercises')).toHaveTextContent('پل زدن'));
    expect(selectedTab()).toBe('exercises');
  });

  it('a retry after a failed load shows the loading view again', async () => {
    // Holding back the second answer keeps the spinner on screen until it has been seen; an
    // immediate answer could replace it first.
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    let calls = 0;
    const { http } = fakeHttp(() => (++calls === 1 ? jsonResponse(500, {}) : answer.promise));
    installFakePlatform(http);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    fireEvent.click(await screen.findByText('تلاش مجدد'));
    await waitFor(() => expect(document.querySelector('ion-content ion-spinner')).not.toBeNull());
    answer.resolve(jsonResponse(200, RECORD));
    expect(await screen.findByText('پرونده مینا نوری')).toBeInTheDocument();
  });

  it('the tabs follow the tab pattern: one panel in the page, named by its tab, the arrows as drawn right to left', async () => {
    serve([RECORD]);
    // The direction is set before rendering, as keys and swipes both depend on it, and removed at
    // the end so that later tests do not inherit it.
    document.documentElement.dir = 'rtl';
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    await screen.findByText('پرونده مینا نوری');
    const panels = () => screen.getAllByRole('tabpanel');
    // The focusable button sits in each segment button's shadow root and may not be drawn yet,
    // which gives undefined here. Hence the waiting wherever these values are first compared.
    const tabStops = () => Array.from(document.querySelectorAll('ion-segment-button'), (b) => b.shadowRoot?.querySelector('button')?.tabIndex);
    expect(panels()).toHaveLength(1);
    expect(panels()[0]).toHaveAccessibleName('پروفایل');
    expect(panels()[0]).toHaveAttribute('tabindex', '0');
    await waitFor(() => expect(tabStops()).toEqual([0, -1, -1, -1, -1, -1]));

    // The next tab lies to the left; the arrows wrap round at the ends.
    for (const [key, shown] of [
      ['ArrowLeft', 'plans'],
      ['ArrowLeft', 'soap'],
      ['ArrowRight', 'plans'],
      ['End', 'invoices'],
      ['ArrowLeft', 'profile'],
      ['ArrowRight', 'invoices'],
      ['Home', 'profile'],
    ]) {
      // The key is sent to the tab now selected, as it would be with focus there, and reaches the
      // handler on the surrounding holder in the capture phase. Each step starts from the result
      // of the one before, so the order of the table matters.
      fireEvent.keyDown(tabButton(selectedTab()), { key });
      await waitFor(() => expect(selectedTab()).toBe(shown));
      expect(panels()).toHaveLength(1);
      expect(panels()[0]).toHaveAccessibleName(TAB_LABELS[shown]);
      await waitFor(() => expect(tabStops().filter((stop) => stop === 0)).toHaveLength(1));
      expect(tabStops()[Object.keys(TAB_LABELS).indexOf(shown)]).toBe(0);
    }
    expect(screen.queryByText('اطمینان 88٪')).toBeNull(); // a tab passed by leaves nothing behind

    // A sideways swipe over the contents shows the neighbour the finger brings in.
    const swipe = (from: number, to: number) => {
      // The start is read from the touches still down and the end from the changed touches, as a
      // lifted finger is no longer among the former. The 5 pixels of upward or downward drift are
      // far too few to spoil the swipe.
      fireEvent.touchStart(panels()[0], { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(panels()[0], { changedTouches: [{ clientX: to, clientY: 305 }] });
    };
    // The loop above ended on the profile, index 0. Moving 260 to the right brings in index 1, and
    // the same distance back to the left returns to 0.
    swipe(40, 300);
    await waitFor(() => expect(panels()[0]).toHaveAccessibleName('برنامه درمانی'));
    swipe(300, 40);
    await waitFor(() => expect(panels()[0]).toHaveAccessibleName('پروفایل'));
    document.documentElement.removeAttribute('dir');
  });

  it('a failed load shows the error view and retry loads again; the same patient opened twice asks twice', async () => {
    const requests = serve([new Error(), RECORD]);
    renderPage(() => <TherapistPatientDetailScreen patientId={7} />);
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'پرونده بیمار' })).toBeInTheDocument();
    fireEvent.click(ionButton('تلاش مجدد'));
    expect(await screen.findByText('پرونده مینا نوری')).toBeInTheDocument();
    // The second request comes from the retry and goes to the same path, so a failed answer is not
    // kept and reused.
    expect(requests.map((r) => r.path)).toEqual(['/therapist/patients/7/', '/therapist/patients/7/']);
  });
});
