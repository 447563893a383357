import { platform } from '../platform';
import { Brightness } from '../platform/system_ui';

export type { Brightness };

/** One visual theme: the CSS custom properties the pages and Ionic's components read. */
export interface Theme {
  brightness: Brightness;
  variables: Record<string, string>;
}

const PRIMARY = '#16A34A';

/** The two themes differ only in these colours; everything else lives in theme.css. */
const PALETTE: Record<Brightness, Record<string, string>> = {
  light: {
    surface: '#FFFFFF',
    text: '#0F172A',
    background: '#F4F8F5',
    field: '#F1F5F9',
    'tab-unselected': '#64748B',
    snackbar: '#0F172A',
  },
  dark: {
    surface: '#1A2231',
    text: '#E2E8F0',
    background: '#0F172A',
    field: '#243044',
    'tab-unselected': '#94A3B8',
    snackbar: '#1A2231',
  },
};

function _buildBase(brightness: Brightness): Theme {
  const p = PALETTE[brightness];
  return {
    brightness,
    variables: {
      '--app-surface': p.surface,
      '--app-text': p.text,
      '--app-background': p.background,
      '--app-hint': '#94A3B8',
      '--app-field': p.field,
      '--app-tab-unselected': p['tab-unselected'],
      '--app-snackbar': p.snackbar,
      '--app-card-shadow': ThemeService.cardShadows(brightness === 'dark'),
      '--app-card-border': ThemeService.cardBorder(brightness === 'dark'),
      '--ion-background-color': p.background,
      '--ion-text-color': p.text,
      '--ion-item-background': p.surface,
      '--ion-card-background': p.surface,
      '--ion-toolbar-background': 'transparent',
      '--ion-color-step-50': p.field,
      '--ion-placeholder-color': '#94A3B8',
      '--ion-color-primary': PRIMARY,
      '--ion-color-primary-rgb': '22,163,74',
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-color-primary-contrast-rgb': '255,255,255',
      '--ion-color-primary-shade': '#138F41',
      '--ion-color-primary-tint': '#2DAC5C',
      '--ion-color-secondary': '#22C55E',
      '--ion-color-secondary-rgb': '34,197,94',
      '--ion-color-secondary-contrast': '#FFFFFF',
      '--ion-color-secondary-contrast-rgb': '255,255,255',
      '--ion-color-secondary-shade': '#1EAD53',
      '--ion-color-secondary-tint': '#38CB6E',
    },
  };
}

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
  private _cachedLightTheme: Theme | undefined;
  private _cachedDarkTheme: Theme | undefined;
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
  get lightTheme(): Theme {
    return (this._cachedLightTheme ??= _buildBase('light'));
  }
  get darkTheme(): Theme {
    return (this._cachedDarkTheme ??= _buildBase('dark'));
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

  /** CSS box-shadow of a card. */
  static cardShadows(isDark: boolean): string {
    return isDark
      ? '0 5px 14px 0 rgba(0, 0, 0, 0.28)'
      : '0 5px 14px 0 rgba(22, 163, 74, 0.07), 0 2px 6px 0 rgba(0, 0, 0, 0.04)';
  }

  /** CSS colour of a card's thin border. */
  static cardBorder(isDark: boolean): string {
    return isDark ? 'rgba(255, 255, 255, 0.07)' : 'rgba(22, 163, 74, 0.10)';
  }
}

/** Transparent status bar whose icons have the given brightness. */
export function setSystemUiBrightness(icons: Brightness): Promise<void> {
  const theme = icons === 'light' ? ThemeService.instance.darkTheme : ThemeService.instance.lightTheme;
  return platform.systemUi.setStatusBarIcons(icons, theme.variables['--app-background']);
}
