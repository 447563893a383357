import { IonButton, IonContent, IonInput } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { ApiService } from '../services/api_service';
import { navKey } from '../navigation/nav_key';
import { fakeHttp, jsonResponse, SeenRequest } from '../test/fake_http';
import { renderPage, snackText } from '../test/render_page';
import { SESSION_ENDED_TEXT } from './error_text';
import { showFailureSnack } from './failure_snack';
import { snacksSettled } from './snack';

const SAVE_PATH = '/therapist/patients/3/soap/create/';

/** A form as the clinical forms are: typed text, a save that shows its failure with `showFailureSnack`. */
function StandInForm() {
  const [text, setText] = useState('');
  const [saved, setSaved] = useState(false);
  const save = () =>
    ApiService.createSoap(3, { subjective: text }).then(
      () => setSaved(true),
      (error: unknown) => showFailureSnack(error),
    );
  return (
    <IonContent>
      <h1>فرم آزمایشی</h1>
      <IonInput label="شرح حال" value={text} onIonInput={(e) => setText(e.detail.value ?? '')} />
      <IonButton onClick={() => void save()}>ذخیره</IonButton>
      {saved && <p>ذخیره شد</p>}
    </IonContent>
  );
}

let requests: SeenRequest[];
/** The tokens and the user that a password sign-in answers with. */
let signInAnswer: Record<string, unknown>;

/**
 * The server reads this answer at each login request, so a test can change the account between two
 * sign-ins. The default token, 'fresh', is the one the save path accepts.
 */
const signInAs = (user: unknown, access = 'fresh') => (signInAnswer = { access, refresh: 'r2', role: 'therapist', user });
/** Signed in as the user of id 1, by a password, with a token the server no longer takes. */
const firstSignIn = () => (signInAs({ id: 1 }, 'stale'), ApiService.login('therapist', 'pw'));
/** Signed in by a link whose answer names no user. */
const linkSignIn = () => ApiService.therapistMagicLogin('tok');

/**
 * Leaves out the sign-in and refresh requests, so a test can count attempts to save alone.
 */
const saves = () => requests.filter((r) => r.path === SAVE_PATH);

beforeEach(() => {
  // The tokens sit on the ApiService class itself and outlive a test; without this reset a test
  // would start with the tokens of the one before.
  ApiService._accessToken = undefined;
  ApiService._refreshToken = undefined;
  const server = fakeHttp((r) => {
    if (r.path === '/auth/login/') return jsonResponse(200, signInAnswer);
    if (r.path === '/therapist/magic-login/') return jsonResponse(200, { access: 'stale', refresh: 'r1' });
    if (r.path === '/auth/refresh/') return jsonResponse(401, {}); // the session has ended on the server
    // A save with 'stale' gets 401 here and the refresh above is refused too, which leaves the
    // client no way to renew the session. Only a new password sign-in that hands out 'fresh' makes
    // the save succeed.
    if (r.path === SAVE_PATH) return r.headers.Authorization === 'Bearer fresh' ? jsonResponse(201, { id: 9 }) : jsonResponse(401, {});
    return jsonResponse(200, {});
  });
  installFakePlatform(server.http);
  requests = server.requests;
});

// A message still being made when a test ends would come up in the next one.
afterEach(async () => {
  await snacksSettled();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/** The button of the snack bar on screen, once every message asked for is up; Ionic draws it inside the toast's shadow root. */
async function snackButton(text: string): Promise<HTMLElement> {
  await snacksSettled();
  return waitFor(() => {
    const toast = Array.from(document.querySelectorAll('ion-toast')).at(-1);
    const button = Array.from(toast?.shadowRoot?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no snack button "${text}"`);
    return button;
  });
}

/** Signs in, opens the stand-in form over a home page and types into it. */
async function typeInForm(signIn: () => Promise<unknown>) {
  await signIn();
  renderPage(() => <IonContent data-testid="root-page">خانه</IonContent>);
  await screen.findByTestId('root-page');
  // Pushed over the home page, which makes the stack two deep; the depth checks in the tests below
  // count from that.
  act(() => void navKey.push(() => <StandInForm />));
  const field = await screen.findByLabelText('شرح حال');
  // Ionic takes pointer events off the stack while a page slides; the test does not wait for each slide.
  const typing = userEvent.setup({ pointerEventsCheck: 0 });
  await typing.type(field, 'درد زانو');
  return { field, typing };
}

describe('a save after the session has ended', () => {
  // Let the last page transition finish before the stack is taken down.
  afterEach(() => waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveLength(1)));

  it('says so in Persian and, after signing in again as the same account, is back on the form as typed', async () => {
    const { field, typing } = await typeInForm(firstSignIn);
    await typing.click(screen.getByText('ذخیره', { selector: 'ion-button' }));

    await waitFor(() => expect(snackText()).toBe(SESSION_ENDED_TEXT));
    await typing.click(await snackButton('ورود دوباره'));
    // Same id as the first sign-in, but now with the 'fresh' token: the matching id is what keeps
    // the form in place.
    signInAs({ id: 1 });
    await typing.type(await screen.findByLabelText('نام کاربری'), 'therapist');
    await typing.type(screen.getByLabelText('رمز عبور'), 'pw{Enter}');

    await waitFor(() => expect(screen.queryByText('ورود فیزیوتراپیست')).not.toBeInTheDocument());
    // Home and the form: the sign-in page has left the stack and nothing beneath it was replaced.
    expect(navKey.depth).toBe(2);
    expect(field).toHaveValue('درد زانو');
    await typing.click(screen.getByText('ذخیره', { selector: 'ion-button' }));
    await screen.findByText('ذخیره شد');
    // One request for each press of the button, both with the same text. The refused save is not
    // sent again by itself after the sign-in.
    expect(saves().map((r) => [r.headers.Authorization, r.json])).toEqual([
      ['Bearer stale', { subjective: 'درد زانو' }],
      ['Bearer fresh', { subjective: 'درد زانو' }],
    ]);
  });

  // In the second row the link's answer named no user, so id 1 cannot be matched with the ended
  // session and is treated like a different account.
  it.each([
    ['another account', firstSignIn, { id: 2 }],
    ['an account when the ended one is not known', linkSignIn, { id: 1 }],
  ])('signed in over the form as %s goes home and sends nothing', async (_case, before, after) => {
    const { typing } = await typeInForm(before);
    await typing.click(screen.getByText('ذخیره', { selector: 'ion-button' }));
    await typing.click(await snackButton('ورود دوباره'));
    signInAs(after);
    await typing.type(await screen.findByLabelText('نام کاربری'), 'therapist2');
    await typing.type(screen.getByLabelText('رمز عبور'), 'pw{Enter}');

    await screen.findByTestId('home-screen');
    // The form's page is gone from the stack as well, leaving home alone.
    expect(navKey.depth).toBe(1);
    await waitFor(() => expect(screen.queryByLabelText('شرح حال')).not.toBeInTheDocument());
    // The single save is the refused one from before the sign-in, so text typed under one account
    // is not sent under another.
    expect(saves()).toHaveLength(1);
  });

  it('the snack stays until it is used or closed; its "بستن" closes it and gives the focus back to the control that had it', async () => {
    const { field, typing } = await typeInForm(firstSignIn);
    await typing.click(screen.getByText('ذخیره', { selector: 'ion-button' }));
    await waitFor(() => expect(snackText()).toBe(SESSION_ENDED_TEXT));
    expect(document.querySelector('ion-toast')?.duration).toBe(0);

    field.focus();
    const close = await snackButton('بستن');
    close.focus();
    await typing.click(close);
    await waitFor(() => expect(document.querySelector('ion-toast')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('the sign-in over the form has a way back to it without signing in', async () => {
    const { field, typing } = await typeInForm(firstSignIn);
    await typing.click(screen.getByText('ذخیره', { selector: 'ion-button' }));
    await typing.click(await snackButton('ورود دوباره'));
    await screen.findByLabelText('نام کاربری');

    await typing.click(await waitFor(() => document.querySelector<HTMLElement>('.login-back')!));

    // Going back removes the sign-in page only, so the stack is home and the form again.
    await waitFor(() => expect(navKey.depth).toBe(2));
    expect(field).toHaveValue('درد زانو');
  });
});

describe('showFailureSnack', () => {
  it('shows any other failure as its text, without an action', async () => {
    showFailureSnack(new Error('خطا: 502'));
    await waitFor(() => expect(snackText()).toBe('خطا: 502'));
    // Without an action the toast gets no buttons at all, not even an empty list.
    expect(document.querySelector('ion-toast')?.buttons).toBeUndefined();
  });
});
