import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { TEST_NOW } from './clock';

setupIonicReact({ mode: 'md' });

// Ionic's first page can take a while on a loaded machine; findBy and waitFor wait up to 10 s,
// which a passing test never spends: they return as soon as what they wait for is there.
configure({ asyncUtilTimeout: 10_000 });

// jsdom does not scroll; Ionic's segment view scrolls to the chosen tab.
Element.prototype.scrollTo ??= () => {};

// Only the date is fixed; timers are real, and the date runs on so Ionic's transitions finish.
beforeEach(() => {
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['Date'], shouldAdvanceTime: true });
});

afterEach(() => {
  cleanup();
  // A test that fakes the clock must not leave it to the next one.
  vi.useRealTimers();
});

// Ionic's segment view starts a 100 ms timer on every tab change and never stops it when it leaves
// the page; one started by a file's last test would fire after jsdom is gone. Timers fire in the
// order they fall due, so the file ends only after every such timer has fired.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
