import { IonButton, IonContent } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, startsSignedOut, TherapistApp } from './main';
import { FakePlatform, installFakePlatform } from './platform/fake_platform';
import { MagicLinkHandler } from './services/magic_link_handler';
import { loadScreen, prefetchScreens } from './screens/screen_registry';
import { navKey } from './navigation/nav_key';
import { usePage } from './navigation/page_context';
import { ThemeService } from './services/theme_service';
import { screensLoadedForSuite } from './test/screens';

screensLoadedForSuite();

let fake: FakePlatform;

// The shell is tested with the two destinations as plain pages.
vi.mock('./screens/login_screen', () => ({ LoginScreen: () => <IonContent>sign-in page</IonContent>, prefetchHomeReads: () => Promise.resolve() }));
vi.mock('./screens/therapist/home/therapist_home_screen', () => ({
  TherapistHomeScreen: () => <IonContent data-testid="home-screen">home</IonContent>,
}));

// What the start fetches, and when.
vi.mock('./screens/screen_registry', async (importOriginal) => {
  const registry = await importOriginal<typeof import('./screens/screen_registry')>();
  return { ...registry, loadScreen: vi.fn(registry.loadScreen), prefetchScreens: vi.fn() };
});

// A test that ends mid-transition would leave ion-nav a page change to finish on an unmounted stack.
afterEach(async () => {
  await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(navKey.depth));
});
beforeEach(() => {
  vi.mocked(loadScreen).mockClear();
  vi.mocked(prefetchScreens).mockClear();
  fake = installFakePlatform();
  ThemeService.resetForTests();
  MagicLinkHandler.resetForTests();
});

/** The start-up sequence of `main`, with the shell drawn into the test's own container. */
async function start() {
  await ThemeService.init();
  const signedOut = await startsSignedOut();
  void MagicLinkHandler.init();
  render(<TherapistApp signedOut={signedOut} />);
}

function Page({ name, result }: { name: string; result?: unknown }) {
  const page = usePage();
  return (
    <IonContent>
      <p>{name}</p>
      <IonButton onClick={() => page.close(result)}>close {name}</IonButton>
    </IonContent>
  );
}

describe('start-up', () => {
  it.each([
    { name: 'a fresh install', link: undefined, token: undefined, signedOut: true },
    { name: 'a link that is no sign-in link', link: 'https://clinic.example/patients/', token: undefined, signedOut: true },
    { name: 'a stored token', link: undefined, token: 'a', signedOut: false },
    { name: 'a sign-in link', link: 'https://clinic.example/therapist-login/t1', token: undefined, signedOut: false },
    { name: 'a scheme link with no token', link: 'vostrel://login/', token: undefined, signedOut: true },
  ])('$name: signed out at start is $signedOut', async ({ link, token, signedOut }) => {
    fake.links.initial = link;
    if (token) await fake.secrets.set('access_token', token);
    expect(await startsSignedOut()).toBe(signedOut);
  });

  it('signed out: the sign-in page is the first page; the screens are fetched only once it is drawn', async () => {
    await start();
    await screen.findByText('sign-in page');
    expect(screen.queryByLabelText('در حال بارگذاری')).not.toBeInTheDocument();
    expect(navKey.depth).toBe(1);
    expect(document.title).toBe(APP_TITLE);
    expect(loadScreen).not.toHaveBeenCalled();
    await waitFor(() => expect(prefetchScreens).toHaveBeenCalledOnce());
  });

  it('a stored token: the progress circle, then the home screen, whose chunk is asked for at once', async () => {
    await fake.secrets.set('access_token', 'a');
    await start();
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await waitFor(() => expect(loadScreen).toHaveBeenCalledWith('TherapistHomeScreen'));
    await screen.findByTestId('home-screen');
    expect(navKey.depth).toBe(1);
  });

  it('a sign-in link that fails: the progress circle until it is handled, then the sign-in page', async () => {
    fake.links.initial = 'https://clinic.example/therapist-login/spent';
    await start();
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await screen.findByText('sign-in page');
    expect(navKey.depth).toBe(1);
  });

  it('applies the stored theme and flips the status-bar icons', async () => {
    await fake.preferences.set('follow_system_theme', false);
    await fake.preferences.set('theme_mode', 'dark');
    await start();
    expect(document.documentElement.dataset.theme).toBe('dark');
    await waitFor(() => expect(fake.systemUi.statusBarIcons).toBe('light'));
    await screen.findByText('sign-in page');
  });

  it('follows a system switch while following the system', async () => {
    await start();
    expect(document.documentElement.dataset.theme).toBe('light');
    act(() => fake.systemUi.switchSystem('dark'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    await waitFor(() => expect(ThemeService.isDark).toBe(true));
    await screen.findByText('sign-in page');
  });
});

describe('navigation stack', () => {
  it('push resolves with the result the page closes with; back resolves undefined', async () => {
    await start();
    await screen.findByText('sign-in page');
    let first!: Promise<unknown>;
    act(() => void (first = navKey.push(() => <Page name="one" result={true} />)));
    (await screen.findByText('close one')).click();
    expect(await first).toBe(true);

    let second!: Promise<unknown>;
    act(() => void (second = navKey.push(() => <Page name="two" />)));
    await screen.findByText('two');
    expect(fake.backButton.depth).toBe(1);
    act(() => fake.backButton.press());
    expect(await second).toBeUndefined();
    expect(fake.backButton.depth).toBe(0);
    act(() => fake.backButton.press());
    expect(fake.backButton.exited).toBe(true);
  });

  it('a double tap opens the page once', async () => {
    await start();
    await screen.findByText('sign-in page');
    let second!: Promise<unknown>;
    act(() => {
      void navKey.push(() => <Page name="twice" />);
      second = navKey.push(() => <Page name="twice" />);
    });
    expect(await second).toBeUndefined();
    await screen.findByText('twice');
    expect(navKey.depth).toBe(2);
    expect(screen.getAllByText('twice')).toHaveLength(1);
    act(() => fake.backButton.press());
  });

  it('a page that holds back decides itself; clear-and-push leaves one page', async () => {
    await start();
    await screen.findByText('sign-in page');
    function Guarded() {
      const page = usePage();
      page.holdBack(() => page.close('asked'));
      return <IonContent>guarded</IonContent>;
    }
    let guarded!: Promise<unknown>;
    act(() => void (guarded = navKey.push(() => <Guarded />)));
    await screen.findByText('guarded');
    act(() => fake.backButton.press());
    expect(await guarded).toBe('asked');

    act(() => void navKey.push(() => <Page name="three" />));
    await screen.findByText('three');
    await act(() => navKey.clearAndPush(() => <Page name="only" />));
    await screen.findByText('only');
    expect(navKey.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('three')).not.toBeInTheDocument());
  });
});

describe('focus on return', () => {
  /** A list page whose cards the test redraws (new elements for the same entries) or hides. */
  let setList: (list: { round: number; shown: boolean }) => void;
  function List() {
    const [list, set] = useState({ round: 0, shown: true });
    useLayoutEffect(() => {
      setList = set;
    }, [set]);
    return (
      <IonContent>
        <h1>list</h1>
        {list.shown &&
          ['مریم', 'سارا'].map((name) => (
            <button key={`${list.round}-${name}`} type="button" onClick={() => void navKey.push(() => <Page name="file" />)}>
              {name}
            </button>
          ))}
      </IonContent>
    );
  }

  const focused = () => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`;

  async function openFromCard() {
    await start();
    await screen.findByText('sign-in page');
    act(() => void navKey.push(() => <List />));
    const card = await screen.findByRole('button', { name: 'سارا' });
    // In place once focus is on its heading; the push ends a step after.
    await waitFor(() => expect(focused()).toBe('H1 list'));
    await act(() => new Promise((done) => setTimeout(done)));
    card.focus();
    fireEvent.click(card);
    await screen.findByText('close file');
    return card;
  }

  it.each([
    { name: 'still there', change: undefined },
    { name: 'redrawn while the file was open', change: { round: 1, shown: true } },
  ])('goes back to the card that opened the page, $name', async ({ change }) => {
    const card = await openFromCard();
    if (change) act(() => setList(change));
    act(() => fake.backButton.press());
    await waitFor(() => expect(focused()).toBe('BUTTON سارا'));
    expect(document.activeElement === card).toBe(!change);
    act(() => fake.backButton.press());
  });

  it('goes to the heading, then to the card once the page draws it again', async () => {
    await openFromCard();
    act(() => setList({ round: 1, shown: false }));
    act(() => fake.backButton.press());
    await waitFor(() => expect(focused()).toBe('H1 list'));
    act(() => setList({ round: 2, shown: true }));
    await waitFor(() => expect(focused()).toBe('BUTTON سارا'));
    act(() => fake.backButton.press());
  });
});
