import { App } from '@capacitor/app';

export interface Links {
  /** The link that started the app, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): void;
  /** Takes a handled sign-in link out of the address bar and the history (browser only). */
  forgetLaunchUrl(): void;
}

export const nativeLinks: Links = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url;
  },
  onLink(listener) {
    void App.addListener('appUrlOpen', (event) => listener(event.url));
  },
  forgetLaunchUrl() {},
};

/** On the web the page's own address is the launch link; nothing arrives later. */
export const webLinks: Links = {
  async launchUrl() {
    return window.location.href;
  },
  onLink() {},
  forgetLaunchUrl() {
    window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
  },
};

export class FakeLinks implements Links {
  initial: string | undefined;
  forgotten = false;
  private listeners: ((url: string) => void)[] = [];
  async launchUrl() {
    return this.initial;
  }
  onLink(listener: (url: string) => void) {
    this.listeners.push(listener);
  }
  forgetLaunchUrl() {
    this.forgotten = true;
  }
  /** Test hook: the system hands the running app a link. */
  open(url: string) {
    this.listeners.forEach((listener) => listener(url));
  }
}
