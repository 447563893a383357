import { platform } from '../platform';
import { Brightness } from '../platform/system_ui';

export type { Brightness };

type Listener = () => void;

/** Light or dark: follows the system until the therapist flips it by hand, and remembers the choice. */
export class ThemeService {
  private static _instance: ThemeService | undefined;
  static get instance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }
  /** Tests start from a fresh install. */
  static resetForTests() {
    ThemeService._instance = undefined;
  }

  _followSystem = true;
  _brightness: Brightness = 'light';
  private readonly _listeners = new Set<Listener>();

  get followSystem() {
    return this._followSystem;
  }
  get brightness() {
    return this._brightness;
  }
  get isDark() {
    return this._brightness === 'dark';
  }
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify() {
    this._listeners.forEach((listener) => listener());
  }

  async init(): Promise<void> {
    this._followSystem = (await platform.preferences.get('follow_system_theme')) ?? true;
    if (!this._followSystem) {
      this._brightness = (await platform.preferences.get('theme_mode')) === 'dark' ? 'dark' : 'light';
    }
    this._notify();
  }

  toggle(): void {
    this._followSystem = false;
    this._brightness = this._brightness === 'dark' ? 'light' : 'dark';
    void this._save();
    this._notify();
  }

  private async _save(): Promise<void> {
    await platform.preferences.set('follow_system_theme', this._followSystem);
    await platform.preferences.set('theme_mode', this._brightness === 'dark' ? 'dark' : 'light');
  }

  updateFromSystem(brightness: Brightness): void {
    if (!this._followSystem || brightness === this._brightness) return;
    this._brightness = brightness;
    this._notify();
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
