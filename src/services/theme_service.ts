import { platform } from '../platform';
import { Brightness } from '../platform/system_ui';

export type { Brightness };

type Listener = () => void;

/** Light or dark: follows the system until the therapist flips it by hand, and remembers the choice. */
export class ThemeService {
  static _followSystem = true;
  static _brightness: Brightness = 'light';
  private static readonly _listeners = new Set<Listener>();

  /** Tests start from a fresh install. */
  static resetForTests() {
    ThemeService._followSystem = true;
    ThemeService._brightness = 'light';
    ThemeService._listeners.clear();
  }

  static get followSystem() {
    return ThemeService._followSystem;
  }
  static get brightness() {
    return ThemeService._brightness;
  }
  static get isDark() {
    return ThemeService._brightness === 'dark';
  }
  static addListener(listener: Listener): () => void {
    ThemeService._listeners.add(listener);
    return () => ThemeService._listeners.delete(listener);
  }

  private static _notify() {
    ThemeService._listeners.forEach((listener) => listener());
  }

  static async init(): Promise<void> {
    ThemeService._followSystem = (await platform.preferences.get('follow_system_theme')) ?? true;
    if (!ThemeService._followSystem) {
      ThemeService._brightness = (await platform.preferences.get('theme_mode')) === 'dark' ? 'dark' : 'light';
    }
    ThemeService._notify();
  }

  static toggle(): void {
    ThemeService._followSystem = false;
    ThemeService._brightness = ThemeService._brightness === 'dark' ? 'light' : 'dark';
    void ThemeService._save();
    ThemeService._notify();
  }

  private static async _save(): Promise<void> {
    await platform.preferences.set('follow_system_theme', ThemeService._followSystem);
    await platform.preferences.set('theme_mode', ThemeService._brightness === 'dark' ? 'dark' : 'light');
  }

  static updateFromSystem(brightness: Brightness): void {
    if (!ThemeService._followSystem || brightness === ThemeService._brightness) return;
    ThemeService._brightness = brightness;
    ThemeService._notify();
  }
}

/**
 * The page draws its colours from theme.css, chosen by `data-theme` on <html>: light or dark, and
 * Ionic's dark palette with the dark theme.
 */
export function applyTheme(brightness: Brightness): void {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  root.dataset.theme = brightness;
}

/** Transparent status bar whose icons have the given brightness, over the page's background as theme.css draws it. */
export function setSystemUiBrightness(icons: Brightness): Promise<void> {
  const background = getComputedStyle(document.documentElement).getPropertyValue('--app-background').trim();
  return platform.systemUi.setStatusBarIcons(icons, background);
}
