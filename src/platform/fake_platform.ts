/*
 * Assembles a complete `Platform` from fakes, installs it in place of the device's, and hands the
 * same object back. A test can therefore drive and inspect what the app code uses, for example by
 * calling `links.open(url)` or reading `backButton.depth`. Each call builds new instances, so
 * calling it before each test starts that test with new fakes.
 */
import { FakeBackButton } from './back_button';
import { MemoryDrafts } from './draft_storage';
import { HttpClient } from './http';
import { Platform, replacePlatform } from './index';
import { FakeLinks } from './links';
import { FakeLocalNotifications } from './local_notifications';
import { FakeLocation } from './location';
import { MemoryPreferences } from './preferences';
import { FakePush } from './push';
import { MemorySecrets } from './secure_storage';
import { FakeSystemUi } from './system_ui';
import { FakeTextZoom } from './text_zoom';

/**
 * Narrows the facilities to their fake classes, so tests reach hooks such as `press()` without
 * casts; `http` stays a plain `HttpClient`.
 */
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
  // Importers see the swap through the live `platform` binding; a reference copied out of it
  // earlier still points at the old facilities.
  replacePlatform(fake);
  return fake;
}
