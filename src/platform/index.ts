import { Capacitor } from '@capacitor/core';
// The plugin's own browser code, bundled with the start: start-up reads preferences before the first frame.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BackButton, createWebBackButton, FakeBackButton, nativeBackButton } from './back_button';
import { DraftStorage, MemoryDrafts, nativeDrafts, webDrafts } from './draft_storage';
import { HttpClient, nativeHttp, webHttp } from './http';
import { FakeLinks, Links, nativeLinks, webLinks } from './links';
import {
  FakeLocalNotifications,
  LocalNotificationFacility,
  nativeLocalNotifications,
  webLocalNotifications,
} from './local_notifications';
import { FakeLocation, LocationService, nativeLocation, webLocation } from './location';
import { capacitorPreferences, MemoryPreferences, PreferenceStore, preferencesOver } from './preferences';
import { FakePush, nativePush, PushService, webPush } from './push';
import { MemorySecrets, nativeSecrets, SecretStore, webSecrets } from './secure_storage';
import { FakeSystemUi, nativeSystemUi, SystemUi, webSystemUi } from './system_ui';
import { FakeTextZoom, nativeTextZoom, TextZoom, webTextZoom } from './text_zoom';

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
    location: native ? nativeLocation : webLocation,
    push: native ? nativePush : webPush,
    localNotifications: native ? nativeLocalNotifications : webLocalNotifications,
    textZoom: native ? nativeTextZoom : webTextZoom,
  };
}

/** The facilities of the device the app runs on. Tests replace them with `installFakePlatform`. */
export let platform: Platform = realPlatform();

export type FakePlatform = Platform & {
  preferences: MemoryPreferences;
  secrets: MemorySecrets;
  drafts: MemoryDrafts;
  systemUi: FakeSystemUi;
  links: FakeLinks;
  backButton: FakeBackButton;
  location: FakeLocation;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  textZoom: FakeTextZoom;
};

/** In-memory facilities for tests; `http` fails until a test gives its own. */
export function installFakePlatform(http?: HttpClient): FakePlatform {
  const fake: FakePlatform = {
    preferences: new MemoryPreferences(),
    secrets: new MemorySecrets(),
    drafts: new MemoryDrafts(),
    http: http ?? (() => Promise.reject(new Error('no HTTP in this test'))),
    systemUi: new FakeSystemUi(),
    links: new FakeLinks(),
    backButton: new FakeBackButton(),
    location: new FakeLocation(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    textZoom: new FakeTextZoom(),
  };
  platform = fake;
  return fake;
}
