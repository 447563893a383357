/*
 * Drives sign-in links through the real app on a fake platform and a fake server. Token extraction
 * is checked alone first; then a link either starts the app or arrives while it runs, and the
 * tests look at the requests sent, the stored values and the page stack. Failed exchanges must
 * change nothing. The last group checks that the wait for the launch link ends even when there is
 * nothing to process. Static state outlives a test, so it is reset before each one.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TherapistApp } from '../main';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { fakeHttp, jsonResponse, Route, SeenRequest } from '../test/fake_http';
import { screensLoadedForSuite } from '../test/screens';
import { ApiService } from './api_service';
import { MagicLinkHandler } from './magic_link_handler';
import { navKey } from '../navigation/nav_key';
import { ThemeService } from './theme_service';

describe('_extractToken', () => {
  it.each([
    // The custom scheme: everything after its last prefix, trimmed, query and slashes included.
    ['vostrel://login/abc123', 'abc123'],
    ['vostrel://login/ abc/def?next=1 ', 'abc/def?next=1'],
    ['vostrel://login/old-vostrel://login/new', 'new'],
    ['vostrel://login/abc/therapist-login/x', 'abc/therapist-login/x'],
    // Web links: cut at the first "?" and then at the first "/"; the host does not matter.
    ['https://clinic.example/therapist-login/tok42/?utm=sms', 'tok42'],
    ['https://clinic.example/therapist-login/tok42?next=/home', 'tok42'],
    ['http://10.0.0.5:8000/app-login/tok7/', 'tok7'],
    // The therapist path is read first, wherever the app path stands.
    ['https://x/therapist-login/abc/app-login/def', 'abc'],
    ['https://x/app-login/abc/therapist-login/def', 'def'],
    // A sign-in link without a token, and links of no sign-in form.
    ['https://clinic.example/therapist-login/?x=1', ''],
    ['https://clinic.example/login/abc', undefined],
    ['vostrel://home/abc', undefined],
    ['', undefined],
  ])('%s → %s', (link, token) => {
    // An empty text and undefined mean different things to init: both stop before a request, but a
    // launch link giving '' is still recognised as a sign-in link and its address is forgotten.
    expect(MagicLinkHandler._extractToken(link)).toBe(token);
  });
});

const TOKENS = { access: 'magic-a', refresh: 'magic-r' };

screensLoadedForSuite();

let fake: FakePlatform;
let requests: SeenRequest[];
/** How the fake server answers the token exchange; everything else gets an empty answer. */
let answerExchange: Route;

/**
 * A function, because `requests` is replaced before each test and grows during it; the filter has
 * to run at the moment of the check.
 */
const exchanges = () => requests.filter((r) => r.path === '/therapist/magic-login/');

beforeEach(() => {
  vi.restoreAllMocks();
  ThemeService.resetForTests();
  // A settled promise stays settled, so a fresh one is needed, or a later test would find the
  // initial processing already complete.
  MagicLinkHandler.resetForTests();
  ApiService._accessToken = undefined;
  ApiService._refreshToken = undefined;
  answerExchange = () => jsonResponse(200, TOKENS);
  // The handler looks up answerExchange at request time, so a test can swap the answer after the
  // server has been built.
  const server = fakeHttp((r) => (r.path === '/therapist/magic-login/' ? answerExchange(r) : jsonResponse(200, {})));
  fake = installFakePlatform(server.http);
  requests = server.requests;
});

async function startApp() {
  await ThemeService.init();
  // Not awaited: the app renders while the launch link is still being processed, so the start page
  // and the sign-in run side by side.
  void MagicLinkHandler.init();
  render(<TherapistApp />);
}

describe('a sign-in link', () => {
  // Let the last page transition finish before the app is taken down.
  afterEach(() => waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1)));

  it('that started the app signs in, leaves only the home screen and forgets the address', async () => {
    // Must be set before startApp, since init reads the launch link once.
    fake.links.initial = 'https://clinic.example/therapist-login/tok42/?utm=sms';
    const replace = vi.spyOn(navKey, 'replace');
    await startApp();

    await screen.findByTestId('home-screen');
    await waitFor(() => expect(fake.links.forgotten).toBe(true));
    expect(replace).not.toHaveBeenCalled(); // the start page found itself gone
    // The full list is compared, so a second exchange of the one-time token would fail, as would
    // an extra header such as Authorization.
    expect(exchanges().map((r) => [r.json, r.headers])).toEqual([[{ magic_token: 'tok42' }, { 'Content-Type': 'application/json' }]]);
    expect(Object.fromEntries(fake.secrets.values)).toEqual({ access_token: 'magic-a', refresh_token: 'magic-r' });
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ remember_me: true, is_therapist: true, is_patient: false });
    expect(navKey.depth).toBe(1);
    expect(screen.queryByText('ورود فیزیوتراپیست')).not.toBeInTheDocument();
  });

  it('that arrives while other pages are open replaces the whole stack with the home screen', async () => {
    await startApp();
    await screen.findByText('ورود فیزیوتراپیست');
    // Waits until a single page is left in the DOM, so that the push does not run into a
    // transition still under way.
    await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
    // `void` makes the callback return undefined, so act treats it as synchronous and does not
    // wait for the push.
    act(() => void navKey.push(() => <IonContent>an open page</IonContent>));
    await screen.findByText('an open page');

    // Reaches the handler through the listener that init registers once the initial link is done.
    // The custom scheme keeps the slash, so the token is the whole of abc/def.
    act(() => fake.links.open('vostrel://login/abc/def'));

    await screen.findByTestId('home-screen');
    expect(exchanges()[0].json).toEqual({ magic_token: 'abc/def' });
    expect(navKey.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('an open page')).not.toBeInTheDocument());
    expect(screen.queryByText('ورود فیزیوتراپیست')).not.toBeInTheDocument();
  });

  it.each<[string, Route]>([
    ['a refusal with a message', () => jsonResponse(400, { error: 'لینک منقضی شده است' })],
    ['a refusal without a message', () => jsonResponse(410, {})],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without tokens', () => jsonResponse(200, { access: 'only-access' })],
  ])('that fails by %s is silent: the app stays where it is, nothing changes', async (_case, route) => {
    answerExchange = route;
    // Seeded with false because a successful sign-in writes true; an early write would show up in
    // the final comparison.
    await fake.preferences.set('remember_me', false);
    await startApp();
    await screen.findByText('ورود فیزیوتراپیست');

    // Called directly so that the exchange can be awaited. Through the listener its promise is
    // dropped, and the checks for absence below could pass before the failure had happened.
    await act(() => MagicLinkHandler._handleLink('vostrel://login/spent'));

    // Proves that the exchange was tried, so the unchanged state comes from the failure and not
    // from a link that was ignored.
    expect(exchanges()).toHaveLength(1);
    expect(screen.getByText('ورود فیزیوتراپیست')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(fake.secrets.values.size).toBe(0);
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ remember_me: false });
  });

  it('that failed at start leaves the decision to the stored token', async () => {
    answerExchange = () => jsonResponse(400, { error: 'used' });
    fake.links.initial = 'vostrel://login/spent';
    await fake.secrets.set('access_token', 'stored');
    await startApp();
    await screen.findByTestId('home-screen');
    // True despite the refusal, because init forgets the address before it sends the token.
    expect(fake.links.forgotten).toBe(true);
    expect(ApiService._accessToken).toBe('stored');
  });
});

describe('waitForInitialProcessing', () => {
  it.each([
    ['no link started the app', () => {}],
    ['an ordinary address started the app', () => void (fake.links.initial = 'https://clinic.example/')],
    ['the launch link cannot be read', () => void (fake.links.launchUrl = () => Promise.reject(new Error('no plugin')))],
  ])('completes when %s, without a request', async (_case, prepare) => {
    prepare();
    const handler = MagicLinkHandler;
    await handler.init();
    // A rejected launchUrl completes this too, since init marks the processing done after its try
    // block. Without that call the wait would hang until the test times out.
    await expect(handler.waitForInitialProcessing()).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
    // These cases yield no sign-in link, so the address is left alone.
    expect(fake.links.forgotten).toBe(false);
  });
});
