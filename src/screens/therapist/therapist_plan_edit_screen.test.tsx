/*
 * Checks the plan editor from its pure rules up to the whole screen. The first group covers
 * reading a plan, working out the progress and building the PUT body. The screen groups then run
 * the editor against a fake server whose replies come from the shared `answerGet` and `answerPut`;
 * both are looked up at request time, so a test can change them while the screen is open. Requests
 * are recorded in `requests`, and drafts go through the real `draftStore`, which lets a test close
 * the app and open the editor again. `beforeEach` resets the replies, the platform and the
 * signed-in account.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, installFakePlatform } from '../../platform/fake_platform';
import { HttpResponse } from '../../platform/http';
import { DraftKey, draftStore } from '../../services/draft_store';
import { JsonMap, MalformedResponseError } from '../../services/json';
import { closeApp } from '../../test/drafts';
import { fakeHttp, jsonResponse, SeenRequest } from '../../test/fake_http';
import { afterRefresh, WRITE_FAULTS, writeKeys } from '../../test/write_faults';
import { ApiService } from '../../services/api_service';
import { dialogButton, ionButton, openOnTop, snackText } from '../../test/render_page';
import { DRAFT_RESTORED } from '../../widgets/use_draft';
import { readPlan } from '../../resources/plan';
import { _planBody, _progress } from './therapist_plan_edit_screen';

/**
 * Type and status differ from the defaults 'physiotherapy' and 'active', so seeing them on the
 * form proves they were loaded. 3 of 10 sessions gives the 30٪ expected below.
 */
const PLAN = {
  id: 3,
  diagnosis: 'کمردرد مزمن',
  notes: 'جلسات صبح',
  therapy_type: 'occupational_therapy',
  plan_status: 'completed',
  total_sessions: 10,
  sessions_completed: 3,
};

describe('plan rules', () => {
  // Text and bar part ways above 100: 12 of 10 reads 120٪ while the fill stops at 1. A total below
  // 1, or none, gives 0 and avoids a division by zero. The text is rounded but the fill is not: 1
  // of 8 is 12.5, shown as 13٪ with a fill of 0.125.
  it.each([
    [3, 10, '30٪', 0.3],
    [12, 10, '120٪', 1],
    [3, 0, '0٪', 0],
    [3, -2, '0٪', 0],
    [1, 8, '13٪', 0.125],
    [0, 1, '0٪', 0],
    [3, undefined, '0٪', 0],
  ])('%d done of %d: %s, bar at %d', (done, total, text, fill) => {
    expect(_progress(done, total)).toEqual({ text, fill });
  });

  // Null is accepted for single members as long as another editable member has a value, here the
  // session count, which is cut from 7.9 to '7'. The sessions done are absent from this record and
  // count as 0.
  it('a plan with null members takes the defaults for them, and cuts fractions', () => {
    expect(readPlan({ total_sessions: 7.9, diagnosis: null, notes: null, therapy_type: null, plan_status: null })).toEqual({
      diagnosis: '',
      notes: '',
      therapyType: 'physiotherapy',
      planStatus: 'active',
      sessions: '7',
      sessionsCompleted: 0,
    });
  });

  // A missing member is refused where a null one may pass, because a default in its place would
  // overwrite the server's value on the next save. When all editable members are null the plan is
  // refused too, even though `sessions_completed` holds 4.
  it.each([
    ['a value of the wrong type', { diagnosis: 12 }],
    ['a text count', { total_sessions: '10' }],
    ['a boolean status', { plan_status: true }],
    ['a partial plan, which a save would send back with an empty diagnosis', { id: 3, total_sessions: 10 }],
    ['a plan without its notes', { ...PLAN, notes: undefined }],
    ['an empty object', {}],
    ['every member null', { diagnosis: null, therapy_type: null, plan_status: null, total_sessions: null, notes: null, sessions_completed: 4 }],
    ['a list', [PLAN]],
  ])('%s makes the load fail', (_, plan) => {
    expect(() => readPlan(plan)).toThrow(MalformedResponseError);
  });

  // Line breaks and spaces surround the diagnosis, the note is blank, and the count is in Persian
  // digits, so one body shows all the conversions. `sessionsCompleted` is there to prove it is not
  // sent.
  const values = { diagnosis: ' \n M54.5 کمردرد \n', notes: '  ', therapyType: 'x', planStatus: 'paused', sessions: '۱۲', sessionsCompleted: 4 };

  // Comparing the serialized text also pins the order of the keys, which `toEqual` would let pass.
  it('sends exactly five keys, texts trimmed, an empty note as empty text, the sessions in ASCII digits', () => {
    expect(JSON.stringify(_planBody(values))).toBe(
      JSON.stringify({ diagnosis: 'M54.5 کمردرد', therapy_type: 'x', plan_status: 'paused', total_sessions: 12, notes: '' }),
    );
  });

  // `_planBody` returns undefined instead of guessing: '12a' is not cut to 12, nor '1.5' to 1. The
  // save handler relies on this to stop before the request.
  it.each(['', '  ', '12a', '1.5', 'دوازده'])('sends nothing while the sessions field holds %j', (sessions) => {
    expect(_planBody({ ...values, sessions })).toBeUndefined();
  });
});

let fake: FakePlatform;
let requests: SeenRequest[];
let answerGet: () => HttpResponse;
let answerPut: (request: SeenRequest) => HttpResponse | Promise<HttpResponse>;

// The replies are reset first, then read through closures on each request. The refresh route is
// answered apart from them, so a test that replaces `answerPut` does not disturb the token
// refresh.
beforeEach(async () => {
  answerGet = () => jsonResponse(200, PLAN);
  answerPut = () => jsonResponse(200, PLAN);
  const server = fakeHttp((request) => {
    if (request.path === '/auth/refresh/') return jsonResponse(200, { access: 'fresh' });
    return request.method === 'PUT' ? answerPut(request) : answerGet();
  });
  requests = server.requests;
  fake = installFakePlatform(server.http);
  await draftStore.signedIn('id:1');
});

/**
 * The same key the screen hands to `useFormDraft`, so the tests read the draft the editor itself
 * writes.
 */
const DRAFT: DraftKey = { form: 'plan', planId: 3 };

const puts = () => requests.filter((r) => r.method === 'PUT');
/**
 * These reach for the native elements inside the Ionic fields, which hold the typed value, the
 * focus and `aria-invalid`.
 */
const sessionsField = () => document.querySelector<HTMLInputElement>('.plan-total input')!;
const notesField = () => document.querySelector<HTMLTextAreaElement>('.plan-notes textarea')!;
const progressText = () => screen.getByTestId('progress-text').textContent;
const barWidth = () => document.querySelector<HTMLElement>('.plan-progress-fill')!.style.width;
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * The progress heading is drawn only when the plan has loaded and the draft is ready, so waiting
 * for it means the fields can be read at once. `result` is returned inside an object because an
 * async function would otherwise wait for the promise itself, which settles only when the screen
 * closes.
 */
async function openEditor() {
  const opened = openOnTop('TherapistPlanEditScreen', { planId: 3 });
  await screen.findByText('پیشرفت جلسات');
  return opened;
}

describe('TherapistPlanEditScreen', { timeout: 20_000 }, () => {
  it('shows the loaded plan and sends the edits, the sessions typed in Persian digits, with one PUT; closes with true', async () => {
    const { result } = await openEditor();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /therapist/plans/3/']);
    expect(sessionsField().value).toBe('10');
    expect(screen.getByTestId('sessions-completed')).toHaveTextContent('3');
    expect(progressText()).toBe('30٪');
    expect(barWidth()).toBe('30%');
    expect(document.querySelector('ion-select.plan-type')).toHaveProperty('value', 'occupational_therapy');

    await user().clear(sessionsField());
    expect(progressText()).toBe('0٪'); // no number: no progress, not the last number
    // Typed ۱۲ is parsed as 12, so 3 done sessions now make 25٪.
    await user().type(sessionsField(), '۱۲');
    expect(progressText()).toBe('25٪');

    // Two presses on the same button with no await between them: the second lands while the first
    // save is under way and must not send another PUT.
    fireEvent.click(ionButton('ذخیره تغییرات'));
    fireEvent.click(document.querySelector('.plan-save')!);
    expect(await result).toBe(true);
    expect(puts()).toHaveLength(1);
    expect(puts()[0].url).toMatch(/\/therapist\/plans\/3\/$/);
    // An exact match, so `id` and `sessions_completed` from the loaded plan must not appear in the
    // body.
    expect(puts()[0].json).toEqual({
      diagnosis: 'کمردرد مزمن',
      therapy_type: 'occupational_therapy',
      plan_status: 'completed',
      total_sessions: 12,
      notes: 'جلسات صبح',
    });
    await waitFor(() => expect(snackText()).toBe('برنامه درمانی ذخیره شد ✅'));
  });

  it('a loaded type or status outside the tables is shown as its raw value and sent back unchanged', async () => {
    // The nulls are allowed because type and status have values. The unknown values 'hydrotherapy'
    // and 'paused' each become an extra last option of their own drop-down; without it the select
    // would have no entry for the current value.
    answerGet = () => jsonResponse(200, { therapy_type: 'hydrotherapy', plan_status: 'paused', diagnosis: null, total_sessions: null, notes: null });
    const { result } = await openEditor();
    expect(Array.from(document.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual([
      'فیزیوتراپی',
      'کاردرمانی',
      'گفتاردرمانی',
      'hydrotherapy',
      'فعال',
      'تکمیل\u200cشده',
      'متوقف\u200cشده',
      'paused',
    ]);
    expect(progressText()).toBe('0٪');
    // Nothing changed: no question on the way out.
    fireEvent.click(ionButton('ذخیره تغییرات'));
    expect(await result).toBe(true);
    // The null session count was read as its default of 1, so that is what an untouched save
    // sends; with 0 done it also explains the 0٪ above.
    expect(puts()[0].json).toEqual({ diagnosis: '', therapy_type: 'hydrotherapy', plan_status: 'paused', total_sessions: 1, notes: '' });
  });

  it.each([
    ['the server\'s "error" text', () => jsonResponse(400, { error: 'این برنامه متعلق به بیمار دیگری است' }), 'این برنامه متعلق به بیمار دیگری است'],
    ['"خطا در ذخیره" without one', () => jsonResponse(500, { detail: 'x' }), 'خطا در ذخیره'],
    ['201, which the PUT does not accept', () => jsonResponse(201, PLAN), 'خطا در ذخیره'],
  ])('a refused save shows %s and keeps the form; the PUT goes again only on the next press', async (_, answer, message) => {
    answerPut = answer;
    await openEditor();
    // An edit made before the refused save, so that the unchanged text afterwards shows the form
    // was not loaded anew.
    await user().type(notesField(), ' و عصر');
    fireEvent.click(ionButton('ذخیره تغییرات'));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(notesField().value).toBe('جلسات صبح و عصر');
    // The button is disabled while a save runs. Once it is enabled again the first save is over,
    // so a count of one PUT means that nothing was repeated automatically.
    await waitFor(() => expect(ionButton('ذخیره تغییرات')).not.toHaveAttribute('disabled'));
    expect(puts()).toHaveLength(1);
    fireEvent.click(ionButton('ذخیره تغییرات'));
    await waitFor(() => expect(puts()).toHaveLength(2));
  });

  it.each([
    ['empty', ''],
    ['not a whole number', '12a'],
  ])('with the sessions field %s, the save sends nothing and points at the field until it holds a number', async (_, text) => {
    const { result } = await openEditor();
    await user().clear(sessionsField());
    if (text) await user().type(sessionsField(), text);
    // A bad count alone is not marked; the mark needs `sessionsChecked`, which only a refused save
    // sets.
    expect(sessionsField()).not.toHaveAttribute('aria-invalid');

    fireEvent.click(ionButton('ذخیره تغییرات'));
    await waitFor(() => expect(snackText()).toBe('تعداد جلسات را به عدد وارد کنید'));
    await waitFor(() => expect(sessionsField()).toHaveAttribute('aria-invalid', 'true'));
    expect(document.activeElement).toBe(sessionsField());
    expect(screen.getByRole('alert')).toHaveTextContent('تعداد جلسات را به عدد وارد کنید');
    expect(puts()).toHaveLength(0);

    await user().clear(sessionsField());
    // An Arabic-Indic eight. `sessionsChecked` stays set, but the field now parses, so the mark
    // goes without another save.
    await user().type(sessionsField(), '٨');
    await waitFor(() => expect(sessionsField()).not.toHaveAttribute('aria-invalid'));
    fireEvent.click(ionButton('ذخیره تغییرات'));
    expect(await result).toBe(true);
    expect(puts().map((r) => (r.json as JsonMap).total_sessions)).toEqual([8]);
  });

  it.each([
    ['a partial plan, which a save would send back with an empty diagnosis', { id: 3, total_sessions: 10 }],
    ['a plan without its notes', { ...PLAN, notes: undefined }],
    ['an empty object', {}],
    ['every member null', { id: 3, diagnosis: null, therapy_type: null, plan_status: null, total_sessions: null, notes: null }],
  ])('an answer with %s is a failed load, never a form of defaults', async (_, answer) => {
    // Status 200 is not enough: `readPlan` throws on these bodies, and the screen shows the error
    // view with a retry in place of the form.
    answerGet = () => jsonResponse(200, answer);
    openOnTop('TherapistPlanEditScreen', { planId: 3 });
    expect(await screen.findByText('پاسخ سرور قابل خواندن نیست. لطفاً دوباره تلاش کنید.')).toBeInTheDocument();
    expect(screen.queryByText('پیشرفت جلسات')).toBeNull();
    answerGet = () => jsonResponse(200, PLAN);
    fireEvent.click(ionButton('تلاش مجدد'));
    await screen.findByText('پیشرفت جلسات');
    expect(sessionsField().value).toBe('10');
  });

  it('a failed load shows the error and the retry loads again', async () => {
    answerGet = () => jsonResponse(404, {});
    openOnTop('TherapistPlanEditScreen', { planId: 3 });
    expect(await screen.findByText('خطا: 404')).toBeInTheDocument();
    answerGet = () => jsonResponse(200, PLAN);
    fireEvent.click(ionButton('تلاش مجدد'));
    await screen.findByText('پیشرفت جلسات');
    expect(sessionsField().value).toBe('10');
  });

  it('with a changed field, the browser\'s or phone\'s back asks; "خروج" leaves with no result', async () => {
    const { result } = await openEditor();
    // The typed 0 is appended to the loaded '10', giving '100'. That changes the PUT body, and
    // such a difference is what arms the leave guard.
    await user().type(sessionsField(), '0');
    fake.backButton.press();
    // Here 'بازگشت' is the dialog's button for staying. The page's own back button has the same
    // label, so the alert must be gone before that one is pressed.
    fireEvent.click(await dialogButton('بازگشت'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(sessionsField().value).toBe('100');
    fireEvent.click(ionButton('بازگشت'));
    fireEvent.click(await dialogButton('خروج'));
    // Leaving settles the result with undefined, not `true`, so the opener can tell it from a
    // save. The guard also calls `draft.clear`, hence no draft remains.
    expect(await result).toBeUndefined();
    expect(puts()).toHaveLength(0);
    expect(await draftStore.read(DRAFT)).toBeUndefined();
  });

  it('changes survive a restart: put over the plan with the notice, the sessions done as the server says now; the save removes them', async () => {
    await openEditor();
    await user().type(notesField(), ' و عصر');
    closeApp();
    // The server's count moves from 3 to 4 while the app is closed. The restored draft brings back
    // the typed note, but `show` keeps the freshly loaded `sessionsCompleted`.
    answerGet = () => jsonResponse(200, { ...PLAN, sessions_completed: 4 });

    const { result } = await openEditor();
    expect(screen.getByRole('status')).toHaveTextContent(DRAFT_RESTORED);
    expect(notesField().value).toBe('جلسات صبح و عصر');
    expect(screen.getByTestId('sessions-completed')).toHaveTextContent('4');
    fireEvent.click(ionButton('ذخیره تغییرات'));
    expect(await result).toBe(true);
    // The restored note goes out in the PUT with the untouched count of 10; the draft is cleared
    // only after the server has accepted the save.
    expect(puts()[0].json).toMatchObject({ notes: 'جلسات صبح و عصر', total_sessions: 10 });
    expect(await draftStore.read(DRAFT)).toBeUndefined();
  });
});

describe('a save the server did not store', { timeout: 20_000 }, () => {
  // Each row supplies a name, a reply to the PUT and the message expected for it.
  it.each(WRITE_FAULTS)('%s fails with its text, and keeps the form as typed and the draft', async (_fault, answer, message) => {
    answerPut = answer;
    const { result } = await openEditor();
    // A pending promise cannot be asserted on directly, so this flag records whether the screen
    // has closed.
    let closed = false;
    void result.then(() => (closed = true));
    await user().type(notesField(), ' و عصر');
    // Waits until the draft is stored before saving. Otherwise the last check could pass on a late
    // write instead of showing that the failed save left the draft alone.
    await waitFor(async () => expect(await draftStore.read(DRAFT)).toMatchObject({ notes: 'جلسات صبح و عصر' }));

    fireEvent.click(ionButton('ذخیره تغییرات'));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(closed).toBe(false);
    expect(notesField().value).toBe('جلسات صبح و عصر');
    expect(await draftStore.read(DRAFT)).toMatchObject({ notes: 'جلسات صبح و عصر' });
  });

  it('sends one key per press, the same on the repeat after a token refresh', async () => {
    // The stored access token is out of date, so the first PUT is sent, the token is refreshed and
    // the PUT is repeated, all within one press.
    await ApiService.saveTokens('stale', 'r1');
    answerPut = (request) => afterRefresh(request, WRITE_FAULTS[0][1]);
    const { result } = await openEditor();
    await user().type(notesField(), ' و عصر');
    fireEvent.click(ionButton('ذخیره تغییرات'));
    await waitFor(() => expect(snackText()).toBe(WRITE_FAULTS[0][2]));
    answerPut = () => jsonResponse(200, PLAN);
    // While saving, a spinner replaces the button's label, so the lookup is retried until the
    // label is back.
    fireEvent.click(await waitFor(() => ionButton('ذخیره تغییرات')));
    expect(await result).toBe(true);

    const keys = writeKeys(requests);
    // Three writes in all: the first press, its repeat after the refresh, and the second press.
    // The first two share a key, marking them as one save; the new press gets a new key.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
