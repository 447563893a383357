import { cleanup } from '@testing-library/react';

/**
 * The app is closed or killed: the page goes away (the forms write their drafts at once) and all of
 * the app's state with it. The fake platform, with its draft storage, stays for the next start.
 */
export function closeApp(): void {
  window.dispatchEvent(new Event('pagehide'));
  cleanup();
}
