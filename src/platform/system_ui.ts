import { StatusBar, Style } from '@capacitor/status-bar';

export type Brightness = 'light' | 'dark';

export interface SystemUi {
  /** The system's light or dark setting right now. */
  systemBrightness(): Brightness;
  /** Calls back whenever the system's setting changes; returns the unsubscribe. */
  onSystemBrightnessChange(listener: (brightness: Brightness) => void): () => void;
  /** Transparent status bar with icons of the given brightness. */
  setStatusBarIcons(icons: Brightness, background: string): Promise<void>;
  /** Let the app draw behind the status and navigation bars. */
  enableEdgeToEdge(): Promise<void>;
}

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');

const mediaBrightness = {
  systemBrightness: (): Brightness => (darkQuery()?.matches ? 'dark' : 'light'),
  onSystemBrightnessChange(listener: (brightness: Brightness) => void) {
    const query = darkQuery();
    if (!query) return () => {};
    const handler = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  },
};

export const nativeSystemUi: SystemUi = {
  ...mediaBrightness,
  async setStatusBarIcons(icons) {
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Capacitor names the style after the background: Style.Dark means light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  },
  async enableEdgeToEdge() {
    await StatusBar.setOverlaysWebView({ overlay: true });
  },
};

/** In the browser the closest thing to the status bar is the theme-color of the page. */
export const webSystemUi: SystemUi = {
  ...mediaBrightness,
  async setStatusBarIcons(_icons, background) {
    if (!background) return; // no style sheet drawn yet: the page's own theme-color stands
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
  },
  async enableEdgeToEdge() {},
};

export class FakeSystemUi implements SystemUi {
  brightness: Brightness = 'light';
  statusBarIcons: Brightness | undefined;
  private listeners = new Set<(brightness: Brightness) => void>();
  systemBrightness() {
    return this.brightness;
  }
  onSystemBrightnessChange(listener: (brightness: Brightness) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the system switches between light and dark. */
  switchSystem(brightness: Brightness) {
    this.brightness = brightness;
    this.listeners.forEach((listener) => listener(brightness));
  }
  async setStatusBarIcons(icons: Brightness) {
    this.statusBarIcons = icons;
  }
  async enableEdgeToEdge() {}
}
