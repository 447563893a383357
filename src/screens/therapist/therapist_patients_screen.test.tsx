/*
 * Checks the patient list against a fake server: the texts on a card, and which request follows a
 * search, a clear, a refresh, a retry or a tap. The first suite calls the two text helpers
 * directly. The second renders the screen, where Enter or a button turns the field's text into a
 * request and the answer into cards, an empty view or an error. A test calls `serve` before
 * rendering, then swaps `server.answer` before the action whose request it should answer. Where
 * the order of answers matters, deferred promises hold them back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { NavKey } from '../../navigation/nav_key';
import { readPatientSummary } from '../../resources/patient_record';
import { fakeHttp, jsonResponse, SeenRequest } from '../../test/fake_http';
import { phoneLayoutForSuite } from '../../test/layout';
import { deferred } from '../../test/deferred';
import { ionButton, pullToRefresh, renderPage } from '../../test/render_page';
import { _secondLine, _statusChip, TherapistPatientsScreen } from './therapist_patients_screen';

phoneLayoutForSuite();

describe('patient card texts', () => {
  // A date with a time, or with slashes, converts like a plain one, and an unreadable date is
  // shown as it came. Without insurance the line still begins with the space and separator,
  // because the string joins an empty insurance to the visit; with neither it is empty.
  it.each([
    [{ insurance: 'تامین اجتماعی', last_appointment_date: '2025-03-21' }, 'تامین اجتماعی • آخرین نوبت: 1404/01/01'],
    [{ insurance: 'آزاد', last_appointment_date: '2024-12-01T10:30:00' }, 'آزاد • آخرین نوبت: 1403/09/11'],
    [{ insurance: 'آزاد', last_appointment_date: null }, 'آزاد'],
    [{ last_appointment_date: '2025/03/21' }, ' • آخرین نوبت: 1404/01/01'],
    [{ last_appointment_date: 'نامعلوم' }, ' • آخرین نوبت: نامعلوم'],
    [{}, ''],
  ])('second line of %j is %j', (summary, line) => expect(_secondLine(readPatientSummary(summary))).toBe(line));

  it.each([
    ['scheduled', 'رزرو شده', 'green'],
    ['done', 'انجام شده', 'teal'],
    ['cancelled', 'لغو شده', 'orange'],
    ['missed', 'عدم حضور', 'red'],
  ])('status %s shows %s in %s', (status, text, role) => expect(_statusChip(status)).toEqual({ text, role }));

  // 'toString' exists on every plain object's prototype, so it guards the own-property check in
  // the lookup; 'Done' pins that matching is case-sensitive.
  it.each(['', 'pending', 'toString', 'Done'])('status %j shows no chip', (status) => expect(_statusChip(status)).toBeUndefined());
});

/**
 * The second and third entries are deliberately irregular: a fractional id, an empty name, an
 * unlisted status, and an id sent as a string, which counts as no id. Tests refer to them by
 * position, so their order matters.
 */
const PATIENTS = [
  { id: 1, full_name: 'سارا احمدی', insurance: 'تامین اجتماعی', last_appointment_date: '2025-03-21', last_appointment_status: 'done' },
  { id: 2.9, full_name: '', insurance: null, last_appointment_status: 'other' },
  { id: '3', full_name: 'بی‌شناسه' },
];

type Answer = (request: SeenRequest) => ReturnType<typeof jsonResponse> | Promise<ReturnType<typeof jsonResponse>>;

/**
 * The handler looks up `server.answer` anew for each request, so assigning to it in the middle of
 * a test changes later responses without reinstalling the platform. By default, paths outside the
 * patient list get an empty object, which covers the request made by an opened patient page.
 */
function serve(answer: Answer = (request) => jsonResponse(200, request.path.startsWith('/therapist/my-patients/') ? { patients: PATIENTS } : {})) {
  const server = { answer };
  const { http, requests } = fakeHttp((request) => server.answer(request));
  installFakePlatform(http);
  return { server, requests, lists: () => requests.filter((r) => r.path.startsWith('/therapist/my-patients/')).map((r) => r.path) };
}

const searchField = () => document.querySelector('.patients-search input') as HTMLInputElement;
const cards = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.patient-card'));

async function type(text: string) {
  fireEvent.input(searchField(), { target: { value: text } });
  await waitFor(() => expect(searchField().value).toBe(text));
}
/**
 * The key event bubbles from the inner input to the handler on the Ionic field, which submits only
 * on Enter.
 */
const submit = () => fireEvent.keyDown(searchField(), { key: 'Enter' });

describe('TherapistPatientsScreen', () => {
  // `void` discards the result, since Vitest would call a function returned from this hook as
  // teardown.
  beforeEach(() => void installFakePlatform());

  it('shows a card per patient, searches with the trimmed text, and clearing reloads the full list', async () => {
    const { lists, server } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');
    expect(cards()).toHaveLength(3);
    expect(cards()[0]).toHaveTextContent('سسارا احمدیتامین اجتماعی • آخرین نوبت: 1404/01/01انجام شده'); // avatar, name, line, chip
    expect(cards()[1].querySelector('.patient-avatar')).toHaveTextContent('؟');
    expect(cards()[1].querySelector('.app-status-chip')).toBeNull();
    expect(lists()).toEqual(['/therapist/my-patients/']);

    // Typing alone sends nothing; the keyboard's search action does.
    await type('  سارا ');
    expect(lists()).toHaveLength(1);
    server.answer = () => jsonResponse(200, { patients: [PATIENTS[0]] });
    submit();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(lists()[1]).toBe(`/therapist/my-patients/?search=${encodeURIComponent('سارا')}`);

    // Spaces alone count as no search: the request goes out without a `search` parameter, not with
    // an empty one.
    await type('   ');
    server.answer = () => jsonResponse(200, { patients: [] });
    submit();
    expect(await screen.findByText('بیماری یافت نشد')).toBeInTheDocument();
    expect(lists()[2]).toBe('/therapist/my-patients/');
    // The refresher is rendered together with a non-empty list only, so the empty view has none.
    expect(document.querySelector('ion-refresher')).toBeNull();

    server.answer = () => jsonResponse(200, { patients: PATIENTS });
    await type('x');
    fireEvent.click(ionButton('پاک کردن جستجو'));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(searchField().value).toBe('');
    // The unsubmitted 'x' reached no request; the clear button loaded the plain list directly.
    expect(lists()).toEqual(['/therapist/my-patients/', expect.any(String), '/therapist/my-patients/', '/therapist/my-patients/']);
    // `ionButton` throws when it finds no match, so it is passed uncalled to prove that the button
    // went away with the text.
    expect(ionButton.bind(null, 'پاک کردن جستجو')).toThrow();
  });

  it('says each result count in a polite region that is there from the first paint; the clear button leaves the focus in the field', async () => {
    const { server } = serve();
    const announced = () => document.querySelector('.patients-search [aria-live="polite"]');
    // Holding back the first answer keeps the page loading, so the region can be seen while it is
    // still empty. Screen readers announce changes reliably only in a live region that already
    // exists.
    const list = deferred<ReturnType<typeof jsonResponse>>();
    server.answer = () => list.promise;
    renderPage(() => <TherapistPatientsScreen />);
    await waitFor(() => expect(announced()).not.toBeNull());
    // A string argument matches as a substring, so an empty one could not prove emptiness; the
    // anchored pattern can.
    expect(announced()).toHaveTextContent(/^$/);
    list.resolve(jsonResponse(200, { patients: PATIENTS }));
    await waitFor(() => expect(announced()).toHaveTextContent('3 بیمار'));

    server.answer = () => jsonResponse(200, { patients: [PATIENTS[0]] });
    await type('سارا');
    submit();
    await waitFor(() => expect(announced()).toHaveTextContent('1 بیمار'));

    server.answer = () => jsonResponse(200, { patients: PATIENTS });
    // `fireEvent.click` does not move focus, so the button is focused by hand. Clearing removes
    // that button, and without the explicit refocus the focus would drop to the page body.
    ionButton('پاک کردن جستجو').focus();
    fireEvent.click(ionButton('پاک کردن جستجو'));
    await waitFor(() => expect(document.activeElement).toBe(searchField()));
    await waitFor(() => expect(announced()).toHaveTextContent('3 بیمار'));
  });

  it('sends Persian and Arabic-Indic digits as ASCII digits, letters as typed', async () => {
    const { lists } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');
    // The first four digits are Persian and the last three Arabic-Indic, which are different code
    // points; both must come out as ASCII, giving 0912345.
    await type(' ۰۹۱۲٣٤٥ ');
    submit();
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1]).toBe('/therapist/my-patients/?search=0912345');
    await type('علی ۱۲');
    submit();
    await waitFor(() => expect(lists()).toHaveLength(3));
    // The space is form-encoded as `+`, whereas `encodeURIComponent` would give `%20`, so only the
    // letters go through it here.
    expect(lists()[2]).toBe(`/therapist/my-patients/?search=${encodeURIComponent('علی')}+12`);
  });

  it('after the clear button the full list stays, even when the earlier search answers later', async () => {
    const { server } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');
    const slow = deferred<ReturnType<typeof jsonResponse>>();
    const fast = deferred<ReturnType<typeof jsonResponse>>();
    // Routing by path lets the two overlapping requests finish in the reverse of the order they
    // were sent.
    server.answer = (request) => (request.path.includes('search=') ? slow.promise : fast.promise);
    await type('سارا');
    submit();
    fireEvent.click(ionButton('پاک کردن جستجو'));
    fast.resolve(jsonResponse(200, { patients: PATIENTS }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    slow.resolve(jsonResponse(200, { patients: [PATIENTS[0]] }));
    // Gives the late answer a turn to be processed; without this pause the next check would pass
    // before a stale list could appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cards()).toHaveLength(3);
    expect(searchField().value).toBe('');
  });

  it('stays loading when the earlier search answers first; pull-to-refresh loads what the field shows', async () => {
    const { server, lists } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');
    const first = deferred<ReturnType<typeof jsonResponse>>();
    const second = deferred<ReturnType<typeof jsonResponse>>();
    server.answer = (request) => (request.path.endsWith('search=1') ? first.promise : second.promise);
    await type('1');
    submit();
    await type('2');
    submit();
    await waitFor(() => expect(lists()).toHaveLength(3));
    // The outdated answer is an empty list on purpose: if it were accepted, the "not found" view
    // would replace the spinner.
    first.resolve(jsonResponse(200, { patients: [] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('بیماری یافت نشد')).toBeNull();
    expect(document.querySelector('ion-content ion-spinner')).not.toBeNull();
    second.resolve(jsonResponse(200, { patients: [PATIENTS[0]] }));
    await waitFor(() => expect(cards()).toHaveLength(1));

    server.answer = () => jsonResponse(200, { patients: [PATIENTS[0]] });
    await type('3'); // typed but not submitted: the refresh searches for it
    await pullToRefresh();
    await waitFor(() => expect(lists().at(-1)).toBe('/therapist/my-patients/?search=3'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('a failure after a success shows the error view, and retry brings the list back', async () => {
    const { server, lists } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');
    server.answer = () => jsonResponse(500, {});
    // The field is still empty, as in the first load, yet this loads again because a submit
    // creates a new search object even for equal text.
    submit();
    expect(await screen.findByText('خطا: 500')).toBeInTheDocument();
    expect(screen.queryByText('سارا احمدی')).toBeNull();

    server.answer = () => jsonResponse(200, { patients: PATIENTS });
    await type('کاظمی'); // typed while the error shows: retry searches for it
    fireEvent.click(ionButton('تلاش مجدد'));
    expect(await screen.findByText('سارا احمدی')).toBeInTheDocument();
    expect(lists().at(-1)).toBe(`/therapist/my-patients/?search=${encodeURIComponent('کاظمی')}`);
  });

  it('a card opens the patient file with a whole id; coming back makes no new request; a card without an id opens nothing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 }); // pages are mid-transition when they appear
    const { requests } = serve();
    renderPage(() => <TherapistPatientsScreen />);
    await screen.findByText('سارا احمدی');

    await user.click(cards()[2]);
    expect(NavKey.depth).toBe(1);

    // The id 2.9 is cut to 2, not rounded to 3, before it reaches the patient's path.
    await user.click(cards()[1]);
    await waitFor(() => expect(NavKey.depth).toBe(2));
    await waitFor(() => expect(requests.map((r) => r.path)).toContain('/therapist/patients/2/'));
    await user.click(ionButton('بازگشت'));
    await waitFor(() => expect(NavKey.depth).toBe(1));
    expect(screen.getByText('سارا احمدی')).toBeInTheDocument();
    // A freshly mounted list would load from its effect, so a single list request shows that the
    // page was kept while the patient's file was open.
    expect(requests.filter((r) => r.path.startsWith('/therapist/my-patients/'))).toHaveLength(1);
  });
});
