import { App } from '@capacitor/app';

export interface BackButton {
  /** Calls back when the user asks to go back: Android's back button, the browser's back. A later call replaces the listener. */
  onBack(listener: () => void): void;
  /** Tells the platform how many pages lie above the root, so the browser's history matches. */
  setDepth(depth: number): void;
  /** Back on the root page: the phone leaves the app. */
  exitApp(): void;
}

let nativeListener: (() => void) | undefined;

export const nativeBackButton: BackButton = {
  onBack(listener) {
    if (!nativeListener) void App.addListener('backButton', () => nativeListener?.());
    nativeListener = listener;
  },
  setDepth() {},
  exitApp() {
    void App.exitApp();
  },
};

/**
 * Keeps one history entry per page above the root, so the browser's back button pops a page.
 * Moves the app makes itself are marked as expected and not reported back.
 */
export function createWebBackButton(): BackButton {
  let expected = 0;
  let current = 0;
  let ignored = 0;
  let listener: () => void = () => {};
  const depthOf = (state: unknown) =>
    typeof state === 'object' && state !== null && typeof (state as { zilokDepth?: unknown }).zilokDepth === 'number'
      ? (state as { zilokDepth: number }).zilokDepth
      : 0;
  window.addEventListener('popstate', (event) => {
    current = depthOf(event.state);
    if (ignored > 0) {
      ignored--;
      return;
    }
    if (current < expected) listener();
    else if (current > expected) {
      ignored++;
      window.history.go(expected - current);
    }
  });
  return {
    onBack(next) {
      listener = next;
    },
    setDepth(depth) {
      expected = depth;
      if (depth > current) {
        for (let d = current + 1; d <= depth; d++) window.history.pushState({ zilokDepth: d }, '');
        current = depth;
      } else if (depth < current) {
        ignored++;
        window.history.go(depth - current);
        current = depth;
      }
    },
    exitApp() {},
  };
}

export class FakeBackButton implements BackButton {
  depth = 0;
  exited = false;
  private listener: () => void = () => {};
  onBack(listener: () => void) {
    this.listener = listener;
  }
  setDepth(depth: number) {
    this.depth = depth;
  }
  exitApp() {
    this.exited = true;
  }
  /** Test hook: the user presses back. */
  press() {
    this.listener();
  }
}
