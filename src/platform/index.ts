import { Capacitor } from '@capacitor/core';
// The plugin's own browser code, bundled with the start: start-up reads preferences before the first frame.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BackButton, createWebBackButton, nativeBackButton } from './back_button';
import { DraftStorage, nativeDrafts, webDrafts } from './draft_storage';
import { HttpClient, nativeHttp, webHttp } from './http';
import { Links, nativeLinks, webLinks } from './links';
import type { LocalNotificationFacility } from './local_notifications';
import type { LocationService } from './location';
import { onDemand } from './on_demand';
export { prefetchOnDemand } from './on_demand';
import { capacitorPreferences, PreferenceStore, preferencesOver } from './preferences';
import type { PushService } from './push';
import { nativeSecrets, SecretStore, webSecrets } from './secure_storage';
import { nativeSystemUi, SystemUi, webSystemUi } from './system_ui';
import { nativeTextZoom, TextZoom, webTextZoom } from './text_zoom';

export interface Platform {
  preferences: PreferenceStore;
  secrets: SecretStore;
  drafts: DraftStorage;
  http: HttpClient;
  systemUi: SystemUi;
  links: Links;
  backButton: BackButton;
  location: LocationService;
  push: PushService;
  localNotifications: LocalNotificationFacility;
  textZoom: TextZoom;
}

/** What neither the start nor the sign-in page uses is fetched on demand. */
function realPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? capacitorPreferences : preferencesOver(new PreferencesWeb()),
    secrets: native ? nativeSecrets : webSecrets,
    drafts: native ? nativeDrafts : webDrafts,
    http: native ? nativeHttp : webHttp,
    systemUi: native ? nativeSystemUi : webSystemUi,
    links: native ? nativeLinks : webLinks,
    backButton: native ? nativeBackButton : createWebBackButton(),
    location: onDemand<LocationService>(() => import('./location').then((m) => (native ? m.nativeLocation : m.webLocation)), {
      isEnabled: true,
      checkPermission: true,
      requestPermission: true,
      currentPosition: true,
    }),
    push: onDemand<PushService>(() => import('./push').then((m) => (native ? m.nativePush : m.webPush)), {
      initialize: true,
      requestPermission: true,
      getToken: true,
      onTokenRefresh: true,
      onForegroundMessage: true,
      onOpenedMessage: true,
      initialMessage: true,
    }),
    localNotifications: onDemand<LocalNotificationFacility>(
      () => import('./local_notifications').then((m) => (native ? m.nativeLocalNotifications : m.webLocalNotifications)),
      { ensureChannel: true, show: true },
    ),
    textZoom: native ? nativeTextZoom : webTextZoom,
  };
}

/** The facilities of the device the app runs on. Tests replace them with `installFakePlatform` (fake_platform.ts). */
export let platform: Platform = realPlatform();

/** Puts other facilities in place of the device's: the fakes of tests (`installFakePlatform`). */
export function replacePlatform(facilities: Platform): void {
  platform = facilities;
}
