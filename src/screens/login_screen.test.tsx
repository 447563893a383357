/*
 * Drives the sign-in screen through the whole rendered app, from typed fields to the home screen
 * or an error, against a fake server and fake device storage. Before each test the services'
 * static state is reset and a new fake platform is installed; its server hands login requests to
 * whatever `answerLogin` holds and answers the rest with an empty 200. A test therefore sets
 * `answerLogin` first, then starts the app, fills in the fields and submits. The outcome is judged
 * from three places: the document, the recorded requests, and the values left in the fake
 * preferences and secrets.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TherapistApp } from '../main';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { HttpResponse } from '../platform/http';
import { ApiService } from '../services/api_service';
import { MagicLinkHandler } from '../services/magic_link_handler';
import { navKey } from '../navigation/nav_key';
import { ThemeService } from '../services/theme_service';
import { deferred } from '../test/deferred';
import { fakeHttp, jsonResponse, Route, SeenRequest } from '../test/fake_http';
import { screensLoadedForSuite } from '../test/screens';
import { NOT_A_THERAPIST } from './login_screen';

const REMEMBER_ME = 'مرا به خاطر بسپار (ورود خودکار)';
const THERAPIST = { access: 'a1', refresh: 'r1', role: 'therapist' };

screensLoadedForSuite();

/**
 * Both are replaced before each test, so helpers must read them when called rather than keep an
 * earlier reference.
 */
let fake: FakePlatform;
let requests: SeenRequest[];
/** How the fake server answers /auth/login/; the home screen's own requests get an empty answer. */
let answerLogin: Route;

// The arrow is needed: `pageTransitionsDone` is a `const` declared further down, and naming it
// directly here would throw while the module loads.
afterEach(() => pageTransitionsDone());
beforeEach(() => {
  ThemeService.resetForTests();
  MagicLinkHandler.resetForTests();
  // The tokens are static and outlive a test; left in place, an earlier sign-in would leak into
  // the next test's headers and its check that no token was kept.
  ApiService._accessToken = undefined;
  ApiService._refreshToken = undefined;
  // A test that sets no answer of its own gets a refusal, so a sign-in cannot succeed by accident.
  answerLogin = () => jsonResponse(404, {});
  // `answerLogin` is looked up when a request arrives, not when the server is built, which lets a
  // test assign it after this hook has run.
  const server = fakeHttp((request) => (request.path === '/auth/login/' ? answerLogin(request) : jsonResponse(200, {})));
  fake = installFakePlatform(server.http);
  requests = server.requests;
});

const loginRequests = () => requests.filter((r) => r.path === '/auth/login/');

/**
 * Settles the theme before rendering but leaves the magic link handler running, then waits for the
 * login field and for a single page on the stack, so that a test starts from a settled screen.
 */
async function startApp() {
  await ThemeService.init();
  void MagicLinkHandler.init();
  render(<TherapistApp />);
  await screen.findByLabelText('نام کاربری');
  await pageTransitionsDone();
}

/** Waits until the stack shows a single page, so no transition is cut off by the next step or the test's end. */
const pageTransitionsDone = () => waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));

/**
 * Types the user name first and the password last, so focus ends in the password field when one is
 * given. An empty argument leaves its field untouched. The returned user carries on the same input
 * session.
 */
async function fillIn(username: string, password: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText('نام کاربری'), username);
  if (password) await user.type(screen.getByLabelText('رمز عبور'), password);
  return user;
}

const signInButton = () => screen.getByText('ورود', { selector: 'ion-button' });

describe('signing in', () => {
  it('sends the user name trimmed and the password as typed, then replaces itself with the home screen', async () => {
    answerLogin = () => jsonResponse(200, THERAPIST);
    await startApp();
    const user = await fillIn('  therapist  ', ' my pass ');
    await user.keyboard('{Enter}'); // the password field's done action

    await screen.findByTestId('home-screen');
    // Comparing the whole list also proves that exactly one sign-in was sent. The user name loses
    // its outer spaces while ' my pass ' keeps them.
    expect(loginRequests().map((r) => r.json)).toEqual([{ username: 'therapist', password: ' my pass ' }]);
    expect(loginRequests()[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // A depth of 1 means home took the login page's place; a pushed page would leave 2, with login
    // still behind it.
    expect(navKey.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('ورود فیزیوتراپیست')).not.toBeInTheDocument());
    expect(Object.fromEntries(fake.preferences.values)).toMatchObject({ remember_me: true, is_therapist: true, is_patient: false });
    expect(Object.fromEntries(fake.secrets.values)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it("sends home's five reads at the sign-in answer, before home's page is up, and home asks for none again", async () => {
    answerLogin = () => jsonResponse(200, THERAPIST);
    await startApp();
    const user = await fillIn('therapist', 'pass');
    await user.click(signInButton());
    await screen.findByTestId('home-screen');
    const reads = ['/auth/profile/', '/therapist/pending-tasks/', '/therapist/board/', '/therapist/my-patients/', '/therapist/income/'];
    // Drops the query string, so a read sent with parameters still matches its bare path.
    const readOf = (r: SeenRequest) => r.path.split('?')[0];
    await waitFor(() => expect(requests.filter((r) => reads.includes(readOf(r)))).toHaveLength(5));
    // The whole sorted list is compared, one login plus five reads, so a sixth read or a repeated
    // one fails here even though the wait above has passed.
    expect(requests.map(readOf).sort()).toEqual(['/auth/login/', ...reads].sort());
    expect(requests.every((r) => r.path === '/auth/login/' || r.headers.Authorization === 'Bearer a1')).toBe(true);
  });

  it("sends home's reads while the token pair is still being stored", async () => {
    answerLogin = () => jsonResponse(200, THERAPIST);
    const storing = deferred<void>();
    // The original method is bound and kept before being replaced, because the delayed version
    // below still has to call it.
    const store = fake.secrets.set.bind(fake.secrets);
    fake.secrets.set = (key, value) => storing.promise.then(() => store(key, value));
    await startApp();
    const user = await fillIn('therapist', 'pass');
    await user.click(signInButton());
    // Four rather than five: the profile read is under `/auth/`, outside this prefix.
    await waitFor(() => expect(requests.filter((r) => r.path.startsWith('/therapist/'))).toHaveLength(4));
    // Nothing has been stored yet, which shows the reads took their token from memory and did not
    // wait for storage.
    expect(fake.secrets.values.size).toBe(0);
    storing.resolve();
    await screen.findByTestId('home-screen');
  });

  it('shows the spinner while the request runs and starts no second sign-in meanwhile', async () => {
    let answer!: (response: HttpResponse) => void;
    // The request stays open until the test calls `answer`, which holds the screen in its loading
    // state for the checks below.
    answerLogin = () => new Promise((resolve) => (answer = resolve));
    await startApp();
    const user = await fillIn('therapist', 'pw');
    await user.click(signInButton());

    const spinner = await screen.findByLabelText('در حال ورود');
    await waitFor(() => expect(spinner.closest('ion-button')).toHaveAttribute('disabled'));
    await user.type(screen.getByLabelText('رمز عبور'), '{Enter}'); // the done key is not disabled
    expect(loginRequests()).toHaveLength(1);

    answer(jsonResponse(200, THERAPIST));
    await screen.findByTestId('home-screen');
  });

  it.each([
    ['a patient', { access: 'a', refresh: 'r', role: 'patient' }],
    ['an answer without a role', { access: 'a', refresh: 'r' }],
  ])('turns away %s: no tokens kept, the role flags read patient', async (_case, body) => {
    answerLogin = () => jsonResponse(200, body);
    await startApp();
    const user = await fillIn('patient', 'pw');
    await user.click(signInButton());

    await screen.findByText(NOT_A_THERAPIST);
    expect(ApiService._accessToken).toBeUndefined();
    expect(fake.secrets.values.size).toBe(0);
    // An exact match, so a turned-away account must not leave a `remember_me` entry behind either.
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ is_therapist: false, is_patient: true });
    expect(screen.queryByTestId('home-screen')).not.toBeInTheDocument();
  });

  it.each<[string, Route, string]>([
    ["the server's error text", () => jsonResponse(400, { error: 'نام کاربری یا رمز عبور اشتباه است' }), 'نام کاربری یا رمز عبور اشتباه است'],
    ['the fallback text when the answer has none', () => jsonResponse(401, { detail: 'x' }), 'خطا در ورود'],
    [
      "the fallback and the status for a framework's English text",
      () => jsonResponse(500, { statusCode: 500, error: 'Internal Server Error' }),
      'خطا در ورود (خطا: 500)',
    ],
    ['the text of a 200 that says "error"', () => jsonResponse(200, { error: 'حساب شما غیرفعال است' }), 'حساب شما غیرفعال است'],
    [
      'the transport failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
    ],
  ])('a refusal shows %s, keeps the fields and enables the button again', async (_case, route, text) => {
    answerLogin = route;
    await startApp();
    const user = await fillIn('therapist', 'wrong');
    await user.click(signInButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('نام کاربری')).toHaveValue('therapist');
    expect(screen.getByLabelText('رمز عبور')).toHaveValue('wrong');
    expect(signInButton()).not.toHaveAttribute('disabled');
    expect(fake.secrets.values.size).toBe(0);
  });

  it('sends empty fields as they are and shows what the server answers', async () => {
    answerLogin = () => jsonResponse(400, { error: 'نام کاربری و رمز عبور الزامی است' });
    await startApp();
    await userEvent.setup().click(signInButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('نام کاربری و رمز عبور الزامی است');
    expect(loginRequests()[0].json).toEqual({ username: '', password: '' });
  });
});

describe('the password field', () => {
  it('shows dots until the eye button is pressed, and dots again after a second press', async () => {
    await startApp();
    const user = await fillIn('', 'secret');
    const field = () => screen.getByLabelText('رمز عبور');
    // Looked up afresh on each call, as is the field, so a re-render between presses cannot leave
    // the test holding an old element.
    const eye = () => document.querySelector('ion-button.login-eye')!;
    expect(field()).toHaveAttribute('type', 'password');

    await user.click(eye());
    await waitFor(() => expect(field()).toHaveAttribute('type', 'text'));
    expect(field()).toHaveValue('secret');
    await user.click(eye());
    await waitFor(() => expect(field()).toHaveAttribute('type', 'password'));
  });

  it('Enter on the eye button does not sign in; Enter in the field does', async () => {
    await startApp();
    await fillIn('therapist', 'secret');
    // Dispatches a bare keydown on the button itself; it bubbles, so a handler on a surrounding
    // element would see it too.
    fireEvent.keyDown(document.querySelector('ion-button.login-eye')!, { key: 'Enter' });
    // There is no event to await when nothing should happen. One timer turn lets pending promise
    // work run first, so a wrongly started sign-in has a chance to show up in the count.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(loginRequests()).toHaveLength(0);
    fireEvent.keyDown(screen.getByLabelText('رمز عبور'), { key: 'Enter' });
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
  });

  it('keeps the password when the therapist comes back to it after a refusal', async () => {
    answerLogin = () => jsonResponse(401, { error: 'نام کاربری یا رمز عبور اشتباه است' });
    await startApp();
    const user = await fillIn('therapist', 'secre');
    await user.click(signInButton());
    await screen.findByRole('alert');

    // Typing clicks the field and adds to its text: 'secre' plus 't' gives 'secret'. A field that
    // emptied itself on regaining focus would end up with just 't'.
    await user.type(screen.getByLabelText('رمز عبور'), 't');
    expect(screen.getByLabelText('رمز عبور')).toHaveValue('secret');
  });
});

describe('remember me', () => {
  it('unticked: the sign-in works in this run, and nothing is stored for the next start', async () => {
    answerLogin = () => jsonResponse(200, THERAPIST);
    await startApp();
    const user = await fillIn('therapist', 'pw');
    // The box starts ticked on a fresh install, so a single click unticks it.
    await user.click(screen.getByRole('checkbox'));
    await user.click(signInButton());
    await screen.findByTestId('home-screen');

    await ApiService.get('/auth/profile/');
    // The token still comes from memory although the secrets are empty, which is what keeps this
    // run signed in.
    expect(requests.at(-1)!.headers.Authorization).toBe('Bearer a1');
    expect(fake.secrets.values.size).toBe(0);
    expect(fake.preferences.values.get('remember_me')).toBe(false);
    expect(await ApiService.hasToken()).toBe(false); // what the next start finds
  });

  it.each([
    ['ticked on a fresh install', async () => {}, true],
    ['unticked as stored', () => fake.preferences.set('remember_me', false), false],
    [
      'ticked again after sign-out',
      async () => {
        // The stored `false` is set first so that the sign-out has something to undo; without it
        // this row would repeat the fresh install.
        await fake.preferences.set('remember_me', false);
        await ApiService.logout();
      },
      true,
    ],
    [
      'ticked when the stored value cannot be read',
      async () => {
        // Fails the read of this one key and passes other keys to the bound original, so the rest
        // of the app's start still finds its preferences.
        const get = fake.preferences.get.bind(fake.preferences);
        fake.preferences.get = ((key) => (key === 'remember_me' ? Promise.reject(new Error('store unavailable')) : get(key))) as typeof get;
      },
      true,
    ],
  ])('the box starts %s', async (_case, prepare, ticked) => {
    // The stored state has to be in place before the app starts, since the box takes its first
    // value from it.
    await prepare();
    await startApp();
    // The stored value is read asynchronously, so the box may change after the first render; the
    // attribute is text, hence `String(ticked)`.
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(ticked)));
    expect(screen.getByRole('checkbox')).toHaveTextContent(REMEMBER_ME);
  });
});
