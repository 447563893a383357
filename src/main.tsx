import './theme/start_font';
import { Capacitor } from '@capacitor/core';
import { IonApp, IonContent, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, prefetchOnDemand } from './platform';
// The sign-in screen ships in the start chunk: it is the first screen of a fresh install.
import { LoginScreen, prefetchHomeReads } from './screens/login_screen';
import { loadScreen, prefetchScreens, replaceWithScreen } from './screens/screen_registry';
import { ApiService } from './services/api_service';
import { MagicLinkHandler } from './services/magic_link_handler';
import { navKey } from './navigation/nav_key';
import { NotificationService } from './services/notification_service';
import { applyTheme, Brightness, setSystemUiBrightness, ThemeService } from './services/theme_service';
import { startAccessibilityAids } from './widgets/accessibility';
import { LoadingView } from './widgets/loading_view';
import { useStillShown } from './widgets/use_still_shown';
import { whenAllDrawn } from './widgets/when_drawn';
import './theme/theme.css';
import './theme/text_scale.css';
import './theme/system_modes.css';
import './theme/drop_downs.css';
import './theme/long_labels.css';

export const APP_TITLE = 'Zilok Therapist — پنل فیزیوتراپیست زیلوک';

/**
 * Signed out, and not opened by a sign-in link: then nothing can lead home at start, and the sign-in
 * page is the first page itself, with no start page to show and replace. Read before the sign-in link
 * handler starts, which takes the link out of the address bar.
 */
export async function startsSignedOut(): Promise<boolean> {
  const link = await platform.links.launchUrl().catch(() => undefined);
  if (link !== undefined && MagicLinkHandler._extractToken(link)) return false;
  return !(await ApiService.hasToken());
}

/**
 * Once every element of the first page has drawn itself, what may come next is fetched: fetching and
 * running those modules takes a slow phone longer than drawing the page. Home's reads, which a
 * sign-in sends at once, go first; the facilities and the screens follow.
 */
async function fetchAheadOnceDrawn(): Promise<void> {
  await new Promise(requestAnimationFrame);
  await whenAllDrawn(document.body);
  void prefetchHomeReads().catch(() => {});
  prefetchOnDemand();
  prefetchScreens();
}

/** The sign-in page as the first page, with what follows it fetched once it has been drawn. */
function FirstSignIn() {
  useEffect(() => void fetchAheadOnceDrawn(), []);
  return <LoginScreen />;
}

/** The start page: waits for a launch sign-in link, then goes home or to sign-in. */
export function AuthCheck() {
  const stillShown = useStillShown();
  useEffect(() => {
    // Shown only when a stored sign-in or a sign-in link may lead home: home's chunk comes over the
    // network beside the checks, which read only the phone.
    void loadScreen('TherapistHomeScreen').catch(() => {});
    void (async () => {
      await MagicLinkHandler.waitForInitialProcessing();
      const hasToken = await ApiService.hasToken();
      if (!stillShown()) return;
      // Nothing has been shown yet to move from: no page transition.
      await replaceWithScreen(hasToken ? 'TherapistHomeScreen' : 'LoginScreen', {}, { animated: false });
      await fetchAheadOnceDrawn();
    })();
  }, [stillShown]);
  return (
    <IonContent>
      <LoadingView />
    </IonContent>
  );
}

/** Re-renders whenever the theme service announces a change or the system switches light and dark. */
function useEffectiveBrightness(): Brightness {
  const subscribe = (onChange: () => void) => {
    const offTheme = ThemeService.addListener(onChange);
    const offSystem = platform.systemUi.onSystemBrightnessChange(onChange);
    return () => {
      offTheme();
      offSystem();
    };
  };
  return useSyncExternalStore(subscribe, () => (ThemeService.followSystem ? platform.systemUi.systemBrightness() : ThemeService.brightness));
}

/** The root ion-nav's ref callback: the navigation stack takes the element once it is shown. */
const attachNav = (nav: HTMLIonNavElement | null) => navKey.attach(nav);

/** `signedOut`: the start found no stored sign-in and no sign-in link (`startsSignedOut`). */
export function TherapistApp({ signedOut = false }: { signedOut?: boolean }) {
  const brightness = useEffectiveBrightness();
  const [root] = useState(() => navKey.rootPage(() => (signedOut ? <FirstSignIn /> : <AuthCheck />)));

  useEffect(() => {
    document.title = APP_TITLE;
    void platform.systemUi.enableEdgeToEdge();
    // Ionic is set up and the navigation stack is shown by now.
    startAccessibilityAids();
  }, []);

  useEffect(() => {
    applyTheme(brightness);
    // After the frame: bring the service in line with the system, then flip the status-bar icons.
    const frame = requestAnimationFrame(() => {
      ThemeService.updateFromSystem(brightness);
      void setSystemUiBrightness(brightness === 'dark' ? 'light' : 'dark');
    });
    return () => cancelAnimationFrame(frame);
  }, [brightness]);

  return (
    <IonApp>
      <IonNav ref={attachNav} root={root} swipeGesture={false} />
    </IonApp>
  );
}

/**
 * The browser keeps the app's files through the service worker of the build; the phone app carries
 * them itself and registers none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
}

/** Start-up, strictly in this order. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Beside the rest: the first frame may come in the normal text size and grow when the phone answers.
  void platform.textZoom.followSystem();
  // The reminder channel is made beside the start; nothing on the first page needs it.
  void NotificationService.init().catch(() => {});
  await ThemeService.init().catch(() => {});
  const signedOut = await startsSignedOut().catch(() => false);
  void MagicLinkHandler.init();
  // Push messaging starts on its own and nothing waits for it: its code stays out of the start chunk.
  void import('./services/fcm_service').then(
    ({ FcmService }) => FcmService.init(),
    () => {},
  );
  createRoot(document.getElementById('root')!).render(<TherapistApp signedOut={signedOut} />);
  // Once the page's own files are in: the worker's downloads do not compete with the start.
  if (document.readyState === 'complete') registerServiceWorker();
  else window.addEventListener('load', registerServiceWorker, { once: true });
}

if (import.meta.env.MODE !== 'test') void main();
