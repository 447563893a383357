/*
 * Checks the therapist's list of plans and notes at two levels: the helpers called directly with
 * small inputs, and the whole screen rendered over a fake HTTP server. The helper tests cover
 * turning a record into entries, sorting them, running the request queue and stopping at the time
 * limit. The screen tests mostly install their server through `serve` before `renderPage`, then
 * read the cards from the DOM and the requested paths from its log. Counting those paths is how
 * they show that a retry or a closed form gathered everything again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { CHAIN_TIME_LIMIT_MS } from '../../services/api_service';
import { JsonMap } from '../../services/json';
import { readPatientSummary } from '../../resources/patient_record';
import { navKey } from '../../navigation/nav_key';
import { deferred } from '../../test/deferred';
import { fakeHttp, jsonResponse } from '../../test/fake_http';
import { phoneLayoutForSuite } from '../../test/layout';
import { ionButton, renderPage } from '../../test/render_page';
import { _entriesOf, _gather, _inQueue, _sortEntries, RecordEntry, TherapistRecordsScreen } from './therapist_records_screen';

// The forms stand in with their arguments and one button per result: these tests are about the opener.
vi.mock('./soap_form/therapist_soap_form_screen', () => import('../../test/form_stand_ins'));
vi.mock('./therapist_plan_edit_screen', () => import('../../test/form_stand_ins'));

phoneLayoutForSuite();

describe('record entries', () => {
  // The exact array length proves that 'x' was dropped. The id 3.2 comes out as 3, and a plan that
  // gives no session total shows 0 for it, hence '2/0'.
  it('a plan entry carries the patient, the Jalali start and the sessions; non-objects are skipped', () => {
    const record = {
      profile: { full_name: 'رضا کریمی' },
      treatment_plans: [{ id: 3.2, diagnosis: 'زانو', plan_status: 'active', start_date: '2024-03-20', sessions_completed: 2 }, 'x'],
    };
    expect(_entriesOf(record, 8, false)).toEqual([
      expect.objectContaining({
        patient: 'رضا کریمی',
        patientId: 8,
        id: 3,
        date: '2024-03-20',
        dateJalali: '1403/01/01',
        diagnosis: 'زانو',
        status: 'active',
        statusDisplay: '',
        sessions: '2/0',
      }),
    ]);
  });

  // A score of 0 must survive as the text '0', because the card shows its pain chip for anything
  // but undefined; only a null score becomes undefined.
  it('a SOAP entry keeps the pain as given and the S section as its snippet', () => {
    const record = {
      profile: { full_name: 'رضا' },
      soap_notes: [
        { visit_date: '2024-11-20T09:00', pain_score: 0, subjective: 'بهتر' },
        { id: 4, pain_score: null },
      ],
    };
    const [first, second] = _entriesOf(record, 8, true);
    expect(first).toMatchObject({ id: undefined, date: '2024-11-20T09:00', dateJalali: '1403/08/30', pain: '0', snippet: 'بهتر' });
    expect(second).toMatchObject({ id: 4, date: '', dateJalali: '', pain: undefined });
  });

  // A missing or null name falls back to the general word, while an empty string is kept. The
  // single blank note is needed because the name can only be read from an entry, and a record
  // without notes yields none.
  it.each([
    [{}, 'بیمار'],
    [{ profile: null }, 'بیمار'],
    [{ profile: { full_name: null } }, 'بیمار'],
    [{ profile: { full_name: '' } }, ''],
  ])('the patient of %j is %j', (record, name) => expect(_entriesOf({ ...record, soap_notes: [{}] }, 1, true)[0].patient).toBe(name));

  // Compared as plain text, '2024-3-5' would come before '2024-11-20', so the order has to come
  // from the parsed day. In the second case both spellings of 9 February are equal despite the
  // 18:00, and so stay as gathered.
  it.each([
    {
      name: 'one-digit months and days by the date they name',
      dates: ['2024-3-5', '2024-11-20', '2024-03-01', '2023-12-31'],
      sorted: ['2024-11-20', '2024-3-5', '2024-03-01', '2023-12-31'],
    },
    {
      name: 'slashes and hyphens alike, a time ignored',
      dates: ['2024/2/9', '2024-02-10T08:00:00', '2024/02/09 18:00'],
      sorted: ['2024-02-10T08:00:00', '2024/2/9', '2024/02/09 18:00'],
    },
    {
      name: 'entries without a readable date last, in gathering order',
      dates: ['', 'نامعلوم', '2024-03-01', '', '2025-1-1'],
      sorted: ['2025-1-1', '2024-03-01', '', 'نامعلوم', ''],
    },
  ])('sorts newest first: $name', ({ dates, sorted }) => {
    // The cast is enough here because the sort reads nothing but `date`.
    const entries = dates.map((date, index) => ({ date, id: index }) as RecordEntry);
    expect(_sortEntries(entries).map((e) => e.date)).toEqual(sorted);
  });

  it('equal dates keep the order in which they were gathered', () => {
    // The ids are the gathering positions: June (2) comes first, then the three spellings of 1 May
    // in their original order 0, 1, 3.
    const entries = ['2024-5-1', '2024-05-01', '2024-06-01', '2024/05/01'].map((date, id) => ({ date, id }) as RecordEntry);
    expect(_sortEntries(entries).map((e) => e.id)).toEqual([2, 0, 1, 3]);
  });

  it('the queue runs every task in order with at most the limit in flight', async () => {
    const started: number[] = [];
    let inFlight = 0;
    let most = 0;
    await _inQueue(20, 6, async (index) => {
      started.push(index);
      most = Math.max(most, ++inFlight);
      // Delays of 0, 2, 4, 1, 3 ms in turn let tasks finish out of order, so the start order
      // checked below does not simply follow from the finish order.
      await new Promise((r) => setTimeout(r, (index * 7) % 5));
      inFlight--;
    });
    expect(started).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // An exact 6 checks both sides: the limit is not exceeded, and the queue really fills it.
    expect(most).toBe(6);
  });
});

/**
 * Patient id to record; 'fail' and an id that is not listed are both answered with a 500.
 */
type Records = Record<number, JsonMap | 'fail'>;

/** A server with these patients (summaries) and records by id; counts what is in flight. */
function serve(patients: JsonMap[], records: Records) {
  const seen = { most: 0, inFlight: 0 };
  const { http, requests } = fakeHttp(async ({ path }) => {
    if (path === '/therapist/my-patients/') return jsonResponse(200, { patients });
    // The patient list has already returned above, so the count covers record requests alone. The
    // 5 ms wait keeps each one open long enough to overlap with the others.
    seen.most = Math.max(seen.most, ++seen.inFlight);
    await new Promise((r) => setTimeout(r, 5));
    seen.inFlight--;
    // '/therapist/patients/7/' splits into '', 'therapist', 'patients', '7', '', so the id is at
    // index 3.
    const record = records[Number(path.split('/')[3])];
    return record === 'fail' || record === undefined ? jsonResponse(500, {}) : jsonResponse(200, record);
  });
  installFakePlatform(http);
  // `paths` is a function so that each call, also inside `waitFor`, sees the requests made up to
  // then.
  return { requests, seen, paths: () => requests.map((r) => r.path) };
}

describe('gathering against the time limit', () => {
  it('when the time is up, answers with the records that came and counts the rest as failed', async () => {
    const { http, requests } = fakeHttp(({ path }) => {
      const id = Number(path.split('/')[3]);
      // Patients from 3 on get a promise that never settles, so only the time limit can end the
      // gathering.
      return id <= 2 ? jsonResponse(200, { soap_notes: [{ id: id * 10, visit_date: `2024-01-0${id}` }] }) : new Promise(() => {});
    });
    installFakePlatform(http);
    const timeUp = deferred<void>();
    const patients = Array.from({ length: 9 }, (_, i) => readPatientSummary({ id: i + 1 }));
    const gathered = _gather(patients, true, () => {}, timeUp.promise);
    // A worker asks for its next record only after the last one was read, so the eighth request
    // also proves that both answers are counted. Patient 9 is not asked for at all.
    await waitFor(() => expect(requests).toHaveLength(8)); // two answered, six hanging
    timeUp.resolve();
    const { items, failed } = await gathered;
    // The note of 2 January (20) precedes that of 1 January (10); 9 patients less 2 read leaves 7
    // failed, including the one not requested.
    expect([items.map((entry) => entry.id), failed]).toEqual([[20, 10], 7]);
  });
});

/**
 * Queries the DOM anew on each call, since a reload may replace the cards.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.records-card'));
const NOTICE = (n: number) => `اطلاعات ${n} بیمار دریافت نشد`;

describe('TherapistRecordsScreen', () => {
  it('lists the plans of all patients newest first and skips summaries without an id', async () => {
    const { paths } = serve([{ id: 1 }, { full_name: 'بی‌شناسه' }, { id: 2 }], {
      1: { profile: { full_name: 'الف' }, treatment_plans: [{ id: 10, start_date: '2024-03-01', plan_status: 'active', plan_status_display: '' }, { id: 11 }] },
      2: {
        profile: { full_name: 'ب' },
        treatment_plans: [{ id: 20, diagnosis: 'شانه', start_date: '2024-11-20', plan_status: 'completed', plan_status_display: 'تکمیل' }],
      },
    });
    renderPage(() => <TherapistRecordsScreen mode="plan" />);
    expect(await screen.findByText('همه برنامه\u200cهای درمانی')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => c.querySelector('.records-line')!.textContent)).toEqual(['شانه • 0/0 جلسه', 'بدون تشخیص • 0/0 جلسه', 'بدون تشخیص • 0/0 جلسه']);
    expect(cards()[0]).toHaveTextContent('شروع: 1403/08/30');
    expect(cards()[0].querySelector('.app-status-chip')).toHaveAttribute('data-role', 'teal');
    expect(cards()[1].querySelector('.app-status-chip')).toBeNull(); // status set, no text to show
    expect(cards()[2]).not.toHaveTextContent('شروع:');
    // One list request and two record requests: the summary without an id costs none.
    expect(paths()).toEqual(['/therapist/my-patients/', '/therapist/patients/1/', '/therapist/patients/2/']);
    expect(screen.queryByText(/دریافت نشد/)).toBeNull();
  });

  it('keeps what it gathered and says how many records failed; retry gathers all again', async () => {
    const { paths } = serve([{ id: 1 }, { id: 2 }, { id: 3 }], {
      1: { soap_notes: [{ id: 5, visit_date: '2024-05-05', pain_score: 7, subjective: 'درد شانه' }] },
      2: 'fail',
      3: 'fail',
    });
    renderPage(() => <TherapistRecordsScreen mode="soap" />);
    expect(await screen.findByText(NOTICE(2))).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('بیماردرد: 7/۱۰ویزیت 1403/02/16درد شانه');
    fireEvent.click(ionButton('تلاش مجدد'));
    // Two full rounds of one list and three records; the retry also asks again for the record that
    // had succeeded.
    await waitFor(() => expect(paths()).toHaveLength(8));
    expect(await screen.findByText(NOTICE(2))).toBeInTheDocument();
  });

  it('records that have not come by the overall limit count as failed: what came is shown with the notice', async () => {
    // Only these three are faked, and the clock also moves on with real time, so that waiting for
    // elements still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    try {
      const { http } = fakeHttp(({ path }) => {
        if (path === '/therapist/my-patients/') return jsonResponse(200, { patients: [{ id: 1 }, { id: 2 }, { id: 3 }] });
        const id = Number(path.split('/')[3]);
        const record = { soap_notes: [{ id, visit_date: '2024-05-05', subjective: `یادداشت ${id}` }] };
        // The test depends on the limit lying between the two delays: patient 1 answers after one
        // second, the others after sixty.
        return new Promise((resolve) => setTimeout(() => resolve(jsonResponse(200, record)), id === 1 ? 1_000 : 60_000));
      });
      installFakePlatform(http);
      renderPage(() => <TherapistRecordsScreen mode="soap" />);
      await screen.findByText('همه یادداشت\u200cهای SOAP');
      await vi.advanceTimersByTimeAsync(CHAIN_TIME_LIMIT_MS + 1);
      expect(await screen.findByText(NOTICE(2))).toBeInTheDocument();
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(cards()[0]).toHaveTextContent('یادداشت 1');
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // A failed record does not reject the gathering, so the screen ends with no items and a failed
  // count of 2, not with the error view.
  it('when every record fails it shows the notice, not the empty view', async () => {
    serve([{ id: 1 }, { id: 2 }], { 1: 'fail', 2: 'fail' });
    renderPage(() => <TherapistRecordsScreen mode="soap" />);
    expect(await screen.findByText(NOTICE(2))).toBeInTheDocument();
    expect(screen.queryByText('هنوز یادداشت SOAP ثبت نشده است')).toBeNull();
  });

  // With no ids the queue starts no workers and resolves at once, giving no items and no failures.
  it('with no patients it shows the empty view of its mode after one request', async () => {
    const { paths } = serve([], {});
    renderPage(() => <TherapistRecordsScreen mode="soap" />);
    expect(await screen.findByText('هنوز یادداشت SOAP ثبت نشده است')).toBeInTheDocument();
    expect(paths()).toEqual(['/therapist/my-patients/']);
  });

  // Unlike a failed record, a failed patient list leaves nothing to gather from, so the whole load
  // fails.
  it('a failed patient list shows the error view', async () => {
    const { http } = fakeHttp(() => jsonResponse(403, { error: 'denied' }));
    installFakePlatform(http);
    renderPage(() => <TherapistRecordsScreen mode="plan" />);
    expect(await screen.findByText('خطا: 403')).toBeInTheDocument();
  });

  it('asks for at most six records at once, all of them, in the order of the patient list', async () => {
    const patients = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
    const { seen, paths } = serve(
      patients,
      Object.fromEntries(patients.map(({ id }) => [id, { soap_notes: [{ visit_date: `2024-01-${String(id).padStart(2, '0')}` }] }])),
    );
    renderPage(() => <TherapistRecordsScreen mode="soap" />);
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(seen.most).toBe(6);
    // This is the order of the requests, the patient list dropped; the cards themselves run the
    // other way, newest first.
    expect(paths().slice(1)).toEqual(patients.map(({ id }) => `/therapist/patients/${id}/`));
  });

  it('gathers again after a form closes, saved or not; a plan without an id opens nothing', async () => {
    const { paths } = serve([{ id: 1 }], {
      1: { treatment_plans: [{ id: 10, start_date: '2024-02-02' }, { start_date: '2024-01-01' }], soap_notes: [{ id: 5 }, {}] },
    });
    renderPage(() => <TherapistRecordsScreen mode="plan" />);
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The plan without an id has the older date, so it is the second card. A depth still at 1
    // means no screen was pushed.
    fireEvent.click(cards()[1]);
    expect(navKey.depth).toBe(1);

    fireEvent.click(cards()[0]);
    expect(await screen.findByText('TherapistPlanEditScreen(planId: 10)')).toBeInTheDocument();
    fireEvent.click(ionButton('بازگشت'));
    // List and record, twice. Going back without saving is enough to gather again, and the click
    // that opened nothing added no request.
    await waitFor(() => expect(paths()).toHaveLength(4));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a SOAP entry opens its note, and one without an id opens a new note', async () => {
    const { paths } = serve([{ id: 1 }], { 1: { soap_notes: [{ id: 5, visit_date: '2024-02-02' }, { visit_date: '2024-01-01' }] } });
    renderPage(() => <TherapistRecordsScreen mode="soap" />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 1, soapId: 5)')).toBeInTheDocument();
    fireEvent.click(ionButton('ذخیره یادداشت'));
    await waitFor(() => expect(paths()).toHaveLength(4));
    // The form must be gone and both cards back before the next click, or it could land on a card
    // about to be replaced.
    await waitFor(() => expect(screen.queryByTestId('placeholder-screen')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[1]);
    // The text must match in full, so this also proves that no `soapId` was passed.
    expect(await screen.findByText('TherapistSoapFormScreen(patientId: 1)')).toBeInTheDocument();
  });
});
