/*
 * Checks prescribing exercises at two levels. The first groups call the pure state functions
 * directly, passing each returned state on to the next call. The later ones open the real screen
 * on a fake platform whose HTTP server answers through two replaceable functions, then look at the
 * page, the recorded requests, the stored draft and the value the screen closes with. A test that
 * needs another answer must set it before the action that sends the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, installFakePlatform } from '../../../platform/fake_platform';
import { HttpResponse } from '../../../platform/http';
import { DraftKey, draftStore } from '../../../services/draft_store';
import { JsonMap } from '../../../services/json';
import { deferred } from '../../../test/deferred';
import { closeApp } from '../../../test/drafts';
import { fakeHttp, jsonResponse, SeenRequest } from '../../../test/fake_http';
import { afterRefresh, WRITE_FAULTS, writeKeys } from '../../../test/write_faults';
import { ApiService } from '../../../services/api_service';
import { phoneLayoutForSuite } from '../../../test/layout';
import { dialogButton, ionButton, openOnTop, pullToRefresh, snackText } from '../../../test/render_page';
import { DRAFT_RESTORED } from '../../../widgets/use_draft';
import { _applyFilter, _openEditForm, _prescriptionItems, _saveEditingForm, _toggleSelect, EMPTY_PRESCRIPTION, Prescription } from './prescription_state';
import { readBankExercise } from '../../../resources/exercise_bank';

phoneLayoutForSuite();

/**
 * The three records differ where the filter looks: Latin text in A's name, capitals in B's
 * description, and no description or picture at all in C.
 */
const A = { id: 1, name: 'Bridge پل', description: 'تقویت باسن', category: 'strengthening', category_display: 'تقویتی', image_url: '' };
const B = { id: 2, name: 'کشش همسترینگ', description: 'Hamstring STRETCH', category: 'stretching', category_display: 'کششی', image_url: 'http://x/b.svg' };
const C = { id: 3, name: 'ایستادن روی یک پا', category: 'balance', category_display: 'تعادلی' };
const BANK: JsonMap[] = [A, B, C];
/**
 * The state functions take exercises that have been read, while the fake server sends the raw
 * records.
 */
const [READ_A, READ_B, READ_C] = BANK.map(readBankExercise);

/**
 * What a newly chosen exercise is sent with. Repetitions and days are text, so a range such as
 * 12-15 fits; sets and times a day are numbers.
 */
const DEFAULT_ITEM = { sets: 3, reps: '10', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7', notes: '' };

describe('the filter', () => {
  it.each([
    ['no category, no text', undefined, '', [1, 2, 3]],
    ['a category', 'balance', '', [3]],
    ['text in any letter case, in the description', undefined, 'stretch', [2]],
    ['text inside the name', undefined, 'BRID', [1]],
    ['spaces only', undefined, '   ', [1, 2, 3]],
    ['a category and text of another', 'balance', 'پل', []],
  ])('%s', (_, category, search, ids) => {
    // Comparing ids checks the order as well as the matches. For example, "BRID" finds A through
    // "Bridge", and the last row finds nothing because "پل" is in A, which is not a balance
    // exercise.
    expect(_applyFilter([READ_A, READ_B, READ_C], category, search).map((e) => e.id)).toEqual(ids);
  });
});

describe('the selection', () => {
  // Changes the form's fields and leaves the selection alone, which is the state after typing and
  // before confirming.
  const withFields = (state: Prescription, fields: Partial<Prescription['fields']>) => ({ ...state, fields: { ...state.fields, ...fields } });

  it('choosing adds the defaults and opens the form with them', () => {
    const state = _toggleSelect(EMPTY_PRESCRIPTION, READ_A);
    expect(state.editingId).toBe(1);
    // The form holds every value as text, so the number 3 appears here as '3'; the item below has
    // the number again.
    expect(state.fields).toEqual({ sets: '3', reps: '10', frequency: '1', days: '1,2,3,4,5,6,7', notes: '' });
    expect(_prescriptionItems(state.selection)).toEqual([{ exercise_id: 1, ...DEFAULT_ITEM }]);
  });

  it('A, B and C, then B removed and chosen again, are sent as A, C, B, B with the defaults, without names', () => {
    let state = _toggleSelect(EMPTY_PRESCRIPTION, READ_A);
    state = _saveEditingForm(withFields(state, { sets: '4' }));
    state = _toggleSelect(state, READ_B);
    state = _saveEditingForm(withFields(state, { reps: '12-15', notes: ' آرام ' }));
    state = _toggleSelect(state, READ_C);
    // B is already chosen, so this press removes it, and the next one adds it anew at the end.
    // That gives the order 1, 3, 2.
    state = _toggleSelect(state, READ_B);
    state = _toggleSelect(state, READ_B);
    const items = _prescriptionItems(state.selection);
    expect(items.map((i) => i.exercise_id)).toEqual([1, 3, 2]);
    expect(items[0]).toEqual({ exercise_id: 1, ...DEFAULT_ITEM, sets: 4 });
    // B's confirmed 12-15 and its note went with the removal; choosing it again starts from the
    // defaults.
    expect(items[2]).toEqual({ exercise_id: 2, ...DEFAULT_ITEM });
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` ignores.
    expect(JSON.stringify(items[1])).toBe(JSON.stringify({ exercise_id: 3, ...DEFAULT_ITEM }));
  });

  it("choosing another exercise drops the open form's unconfirmed edits", () => {
    let state = withFields(_toggleSelect(EMPTY_PRESCRIPTION, READ_A), { sets: '5' });
    state = _toggleSelect(state, READ_B);
    // The typed 5 was in the form's fields alone, and opening B's form replaced them. A's item
    // still has 3, and opening A again fills the form from that item.
    expect(state.selection.get(1)!.sets).toBe(3);
    expect(_openEditForm(state, 1).fields.sets).toBe('3');
  });

  it.each([
    ['unreadable numbers', { sets: 'پنج', frequency: 'دو' }, { sets: 3, frequency_per_day: 1 }],
    ['Persian digits', { sets: '۵', reps: '۱۲-۱۵', frequency: '۲', days: '۱،۳،۵' }, { sets: 5, reps: '12-15', frequency_per_day: 2, days_per_week: '1,3,5' }],
    [
      'Arabic-Indic digits, both commas',
      { sets: ' ٤ ', reps: '١٠', frequency: '٣', days: '1،٣,۵' },
      { sets: 4, reps: '10', frequency_per_day: 3, days_per_week: '1,3,5' },
    ],
    [
      'text that is no number',
      { sets: '۵ تا', reps: 'تا خستگی', frequency: '2x', days: 'شنبه، دوشنبه' },
      { sets: 3, reps: 'تا خستگی', frequency_per_day: 1, days_per_week: 'شنبه, دوشنبه' },
    ],
    ['empty texts', { sets: '', reps: '  ', frequency: '', days: '' }, { sets: 3, reps: '10', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7' }],
    [
      'values as typed, trimmed',
      { sets: ' 0 ', reps: '12-15', frequency: '-2', days: '1,3,5', notes: ' هر صبح ' },
      { sets: 0, reps: '12-15', frequency_per_day: -2, days_per_week: '1,3,5', notes: 'هر صبح' },
    ],
  ])('confirming the form with %s', (_, fields, expected) => {
    // Each row is laid over A's default fields and confirmed. Text that is not a whole number,
    // such as "2x", leaves the 1 in place, while 0 and -2 are readable numbers and pass through
    // with no range check. Persian and Arabic-Indic digits become Latin ones, and the Persian
    // comma becomes a plain one.
    const state = _saveEditingForm(withFields(_toggleSelect(EMPTY_PRESCRIPTION, READ_A), fields));
    expect(state.editingId).toBeUndefined();
    expect(_prescriptionItems(state.selection)[0]).toEqual({ exercise_id: 1, ...DEFAULT_ITEM, ...expected });
  });

  it('opening a chosen form fills it with its values; opening it again closes it', () => {
    const state = _saveEditingForm(withFields(_toggleSelect(EMPTY_PRESCRIPTION, READ_A), { sets: '6', notes: 'x' }));
    const open = _openEditForm(state, 1);
    expect(open.editingId).toBe(1);
    expect(open.fields).toEqual({ sets: '6', reps: '10', frequency: '1', days: '1,2,3,4,5,6,7', notes: 'x' });
    expect(_openEditForm(open, 1).editingId).toBeUndefined();
    // Exercise 2 is not chosen, so there is no form to open: the very same state object comes
    // back, not an equal copy.
    expect(_openEditForm(state, 2)).toBe(state);
  });
});

// ---- the screen against a fake server ----

let fake: FakePlatform;
let requests: SeenRequest[];
/**
 * Both answers are looked up when a request arrives, so a test can replace them while the screen
 * is open.
 */
let answerBank: () => HttpResponse;
let answerPrescribe: (request: SeenRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(async () => {
  answerBank = () => jsonResponse(200, { exercises: BANK });
  answerPrescribe = () => jsonResponse(201, { message: '2 تمرین برای رضا محمدی تجویز شد ✅', count: 2 });
  const server = fakeHttp((request) => {
    // The refresh path is matched before the method, so a token refresh never reaches the
    // prescription's answer.
    if (request.path === '/auth/refresh/') return jsonResponse(200, { access: 'fresh' });
    return request.method === 'POST' ? answerPrescribe(request) : answerBank();
  });
  requests = server.requests;
  fake = installFakePlatform(server.http);
  await draftStore.signedIn('id:1');
});

/**
 * The patient id must be the one the screen is opened with, or the draft checks would look under
 * another key.
 */
const DRAFT: DraftKey = { form: 'prescription', patientId: 9 };

const posts = () => requests.filter((r) => r.method === 'POST');
const card = (name: string) => screen.getByText(name).closest('.rx-card') as HTMLElement;
/**
 * The header is the card's first button; the summary or the form's confirm button comes after it.
 */
const header = (name: string) => within(card(name)).getAllByRole('button')[0];
/** The open form's number field (sets 0, repetitions 1, times a day 2), once Ionic has drawn its input. */
const numField = (name: string, index: number) =>
  waitFor(() => {
    const input = card(name).querySelectorAll<HTMLInputElement>('.rx-num input')[index];
    // Throwing makes `waitFor` try again until the input exists.
    if (!input) throw new Error('the form is not up');
    return input;
  });
/**
 * Turns off user-event's check of the CSS `pointer-events` value before each action.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Returns once the first card is drawn, so it suits only tests whose first load succeeds. The
 * returned `result` is a promise of the value the screen closes with.
 */
async function openScreen() {
  const opened = openOnTop('ExercisePrescribeScreen', { patientId: 9, patientName: 'رضا محمدی' });
  await screen.findByText('Bridge پل');
  return opened;
}

describe('ExercisePrescribeScreen', { timeout: 20_000 }, () => {
  it('prescribes the chosen exercises, the open form included, and closes with true and the server message', async () => {
    const { result } = await openScreen();
    expect(screen.getByText('تجویز تمرین — رضا محمدی')).toBeInTheDocument();
    expect(requests.map((r) => r.path)).toEqual(['/therapist/exercise-bank/']);

    expect(screen.queryByText(/تمرین انتخاب شده/)).toBeNull(); // no bar before a choice

    // The 5 typed here is never confirmed. Choosing the second exercise closes this form and drops
    // it, so the summary below still says 3 sets.
    fireEvent.click(header('Bridge پل'));
    await user().clear(await numField('Bridge پل', 0));
    await user().type(await numField('Bridge پل', 0), '5');
    fireEvent.click(header('کشش همسترینگ'));
    expect(await screen.findByText('2 تمرین انتخاب شده')).toBeInTheDocument();
    expect(within(card('Bridge پل')).getByText('3 ست × 10 تکرار • 1 بار در روز • روزهای 1,2,3,4,5,6,7')).toBeInTheDocument();
    // Typed after the default 10, this makes "10-۱۲". The form is still open at the press of
    // submit, which must include it, and it is sent as "10-12".
    await user().type(await numField('کشش همسترینگ', 1), '-۱۲');

    fireEvent.click(ionButton('ثبت تجویز'));
    expect(await result).toBe(true);
    expect(posts().map((r) => [r.path, r.json])).toEqual([
      [
        '/therapist/patients/9/exercises/prescribe/',
        {
          exercises: [
            { exercise_id: 1, ...DEFAULT_ITEM },
            { exercise_id: 2, ...DEFAULT_ITEM, reps: '10-12' },
          ],
          replace: false,
        },
      ],
    ]);
    await waitFor(() => expect(snackText()).toBe('2 تمرین برای رضا محمدی تجویز شد ✅'));
  });

  it("the focus goes to what takes the pressed button's place: the form once opened, its summary once confirmed", async () => {
    await openScreen();
    fireEvent.click(header('Bridge پل'));
    await numField('Bridge پل', 0);
    const confirm = ionButton('تأیید جزئیات');
    // `fireEvent.click` does not move the focus as a real press does, so the button is focused by
    // hand first.
    confirm.focus();
    fireEvent.click(confirm);
    const summary = await waitFor(() => card('Bridge پل').querySelector<HTMLElement>('.rx-summary')!);
    await waitFor(() => expect(document.activeElement).toBe(summary));

    fireEvent.click(summary);
    const sets = await numField('Bridge پل', 0);
    // The summary has given way to the form, and the focus belongs on its first field, the sets.
    await waitFor(() => expect(document.activeElement).toBe(sets));
  });

  it('category chips and the search narrow the list; no match says so', async () => {
    await openScreen();
    expect(Array.from(document.querySelectorAll('.rx-chip')).map((c) => c.textContent)).toEqual([
      'همه',
      'کششی',
      'تقویتی',
      'تعادلی',
      'هماهنگی',
      'دامنه حرکتی',
      'پوسچر',
      'تنفسی',
      'تکنیک دستی',
      'حس عمقی',
      'عملکردی',
      'سایر',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'تعادلی' }));
    expect(document.querySelectorAll('.rx-card')).toHaveLength(1);
    // A second press on the selected chip does not clear it; the chip "همه" does that.
    fireEvent.click(screen.getByRole('button', { name: 'تعادلی' }));
    expect(screen.getByRole('button', { name: 'تعادلی' })).toHaveAttribute('aria-pressed', 'true');
    // The screen reads the text from the event's `detail.value`. "hamstring" matches only B, which
    // is a stretching exercise, so with the balance chip still on nothing is left.
    fireEvent(document.querySelector('ion-searchbar')!, new CustomEvent('ionInput', { detail: { value: 'hamstring' } }));
    expect(await screen.findByText('تمرینی یافت نشد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'همه' }));
    // A list drawn anew finds its scroller first: its cards come a moment later.
    expect(await screen.findByText('کشش همسترینگ')).toBeInTheDocument();
    // Removing the category leaves the search in force, so B alone is shown.
    expect(document.querySelectorAll('.rx-card')).toHaveLength(1);
  });

  it('a failed submission shows its text in a snack bar and keeps every value; a second press meanwhile sends nothing', async () => {
    // The answer is held back so that the spinner and the second press both fall within the first
    // request.
    const refused = deferred<HttpResponse>();
    answerPrescribe = () => refused.promise;
    await openScreen();
    fireEvent.click(header('Bridge پل'));
    await user().clear(await numField('Bridge پل', 0));
    await user().type(await numField('Bridge پل', 0), '30');
    fireEvent.click(ionButton('ثبت تجویز'));
    await waitFor(() => expect(document.querySelector('.rx-submit ion-spinner')).not.toBeNull());
    fireEvent.click(document.querySelector('.rx-submit')!);
    refused.resolve(jsonResponse(400, { error: 'تعداد ست باید بین ۱ و ۲۰ باشد' }));
    await waitFor(() => expect(snackText()).toBe('تعداد ست باید بین ۱ و ۲۰ باشد'));
    expect(posts()).toHaveLength(1);
    // Submitting writes the open form into the selection, and the refusal does not undo that: the
    // card shows 30 sets in its summary.
    expect(within(card('Bridge پل')).getByText('30 ست × 10 تکرار • 1 بار در روز • روزهای 1,2,3,4,5,6,7')).toBeInTheDocument();
    expect(screen.getByText('Bridge پل')).toBeInTheDocument(); // the bank, not an error page

    // An answer without a message gives the screen's own success text.
    answerPrescribe = () => jsonResponse(201, {});
    fireEvent.click(await waitFor(() => ionButton('ثبت تجویز')));
    await waitFor(() => expect(snackText()).toBe('تمرینات تجویز شد ✅'));
    expect(posts()).toHaveLength(2);
  });

  it('a failed reload keeps the bank and the selection, and says why in a snack bar', async () => {
    await openScreen();
    fireEvent.click(header('ایستادن روی یک پا'));
    // Changed after the first load, so only the pulled refresh fails.
    answerBank = () => jsonResponse(503, {});
    await pullToRefresh();
    await waitFor(() => expect(snackText()).toBe('خطا: 503'));
    expect(card('ایستادن روی یک پا')).toHaveClass('rx-card-chosen');
    expect(screen.getByText('1 تمرین انتخاب شده')).toBeInTheDocument();
  });

  it('a failed first load shows the error page; the retry loads the bank', async () => {
    answerBank = () => jsonResponse(500, {});
    // Opened directly, because `openScreen` waits for a card that a failed load never draws.
    openOnTop('ExercisePrescribeScreen', { patientId: 9, patientName: 'رضا محمدی' });
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    answerBank = () => jsonResponse(200, { exercises: BANK });
    fireEvent.click(ionButton('تلاش مجدد'));
    expect(await screen.findByText('Bridge پل')).toBeInTheDocument();
  });

  it('without a selection back closes at once with no result', async () => {
    const { result } = await openScreen();
    fake.backButton.press();
    // Undefined marks a close with nothing chosen; leaving a selection behind gives false, and a
    // stored prescription gives true.
    expect(await result).toBeUndefined();
  });

  it('with a selection back asks: "بازگشت" keeps it, "خروج" closes with false', async () => {
    const { result } = await openScreen();
    fireEvent.click(header('کشش همسترینگ'));
    fireEvent.click(ionButton('بازگشت'));
    expect(await screen.findByText('خروج بدون ثبت؟')).toBeInTheDocument();
    expect(screen.getByText('تمرین\u200cهای انتخاب\u200cشده هنوز ثبت نشده\u200cاند. مطمئنید؟')).toBeInTheDocument();
    // The page's back button has the same label, so the press is looked up inside the dialog.
    fireEvent.click(await dialogButton('بازگشت'));
    // The first question must be gone before back is pressed again, so that the next dialog found
    // is the new one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(screen.getByText('1 تمرین انتخاب شده')).toBeInTheDocument();
    fake.backButton.press();
    fireEvent.click(await dialogButton('خروج'));
    expect(await result).toBe(false);
    expect(posts()).toHaveLength(0);
    // Leaving on purpose removes the draft too, so the selection does not come back at the next
    // opening.
    expect(await draftStore.read(DRAFT)).toBeUndefined();
  });

  it('a selection survives a restart with its open form as typed; the prescription sent removes it', async () => {
    await openScreen();
    fireEvent.click(header('Bridge پل'));
    await user().clear(await numField('Bridge پل', 0));
    await user().type(await numField('Bridge پل', 0), '5');
    fireEvent.click(ionButton('تأیید جزئیات'));
    // Opens a second form, which is left unconfirmed when the app closes; the first exercise was
    // confirmed with 5 sets.
    fireEvent.click(header('ایستادن روی یک پا'));
    await user().clear(await numField('ایستادن روی یک پا', 1));
    await user().type(await numField('ایستادن روی یک پا', 1), '12');
    closeApp();

    const { result } = await openScreen();
    expect(screen.getByRole('status')).toHaveTextContent(DRAFT_RESTORED);
    expect(screen.getByText('2 تمرین انتخاب شده')).toBeInTheDocument();
    expect(within(card('Bridge پل')).getByText('5 ست × 10 تکرار • 1 بار در روز • روزهای 1,2,3,4,5,6,7')).toBeInTheDocument();
    // The draft holds the form's raw text as well as the selection, so the unconfirmed 12 is back
    // in an open form.
    expect((await numField('ایستادن روی یک پا', 1)).value).toBe('12');
    fireEvent.click(ionButton('ثبت تجویز'));
    expect(await result).toBe(true);
    // The restored open form is included in the submission without a press of its confirm button,
    // hence repetitions of 12.
    expect((posts()[0].json as { exercises: unknown }).exercises).toEqual([
      { exercise_id: 1, ...DEFAULT_ITEM, sets: 5 },
      { exercise_id: 3, ...DEFAULT_ITEM, reps: '12' },
    ]);
    expect(await draftStore.read(DRAFT)).toBeUndefined();
  });
});

describe('a prescription the server did not store', { timeout: 20_000 }, () => {
  /** Chooses one exercise and waits until the selection is kept as a draft. */
  async function chosen() {
    const opened = await openScreen();
    fireEvent.click(header('ایستادن روی یک پا'));
    // The draft is stored some time after the choice; without this wait a test could submit before
    // there is a draft to keep.
    await waitFor(async () => expect(await draftStore.read(DRAFT)).toBeDefined());
    return opened;
  }

  it.each(WRITE_FAULTS)('%s fails with its text, and keeps the selection and its draft', async (_fault, answer, message) => {
    answerPrescribe = answer;
    const { result } = await chosen();
    // The screen should stay open, so awaiting `result` would never finish; a flag shows whether
    // it has closed.
    let closed = false;
    void result.then(() => (closed = true));

    fireEvent.click(ionButton('ثبت تجویز'));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(closed).toBe(false);
    expect(screen.getByText('1 تمرین انتخاب شده')).toBeInTheDocument();
    expect(await draftStore.read(DRAFT)).toBeDefined();
  });

  it('sends one key per press, the same on the repeat after a token refresh', async () => {
    // An access token that needs refreshing makes the first press send its write twice, before and
    // after the refresh.
    await ApiService.saveTokens('stale', 'r1');
    answerPrescribe = (request) => afterRefresh(request, WRITE_FAULTS[0][1]);
    const { result } = await chosen();
    fireEvent.click(ionButton('ثبت تجویز'));
    await waitFor(() => expect(snackText()).toBe(WRITE_FAULTS[0][2]));
    answerPrescribe = () => jsonResponse(201, {});
    fireEvent.click(await waitFor(() => ionButton('ثبت تجویز')));
    expect(await result).toBe(true);

    const keys = writeKeys(requests);
    // Three writes from two presses: the first two are one press and its repeat and share a key,
    // and the third is the new press with a key of its own.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
