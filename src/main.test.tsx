import { IonButton, IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, TherapistApp } from './main';
import { FakePlatform, installFakePlatform } from './platform';
import { MagicLinkHandler } from './services/magic_link_handler';
import { navKey, usePage } from './services/nav_key';
import { ThemeService } from './services/theme_service';
import { screensLoadedForSuite } from './test/screens';

screensLoadedForSuite();

let fake: FakePlatform;

// The shell is tested with the two destinations as plain pages.
vi.mock('./screens/login_screen', () => ({ LoginScreen: () => <IonContent>sign-in page</IonContent> }));
vi.mock('./screens/therapist/therapist_home_screen', () => ({
  TherapistHomeScreen: () => <IonContent data-testid="home-screen">home</IonContent>,
}));

// A test that ends mid-transition would leave ion-nav a page change to finish on an unmounted stack.
afterEach(async () => {
  await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(navKey.depth));
});
beforeEach(() => {
  fake = installFakePlatform();
  ThemeService.resetForTests();
  MagicLinkHandler.resetForTests();
});

async function start() {
  await ThemeService.instance.init();
  void MagicLinkHandler.instance.init();
  render(<TherapistApp />);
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
  it('a fresh install shows the progress circle, then the sign-in page, right to left', async () => {
    await start();
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await screen.findByText('sign-in page');
    expect(document.title).toBe(APP_TITLE);
  });

  it('a stored token leads to the home screen', async () => {
    await fake.secrets.set('access_token', 'a');
    await start();
    await screen.findByTestId('home-screen');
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
    await waitFor(() => expect(ThemeService.instance.isDark).toBe(true));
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
