import { afterAll, beforeAll } from 'vitest';

const _sizes = { clientWidth: 360, clientHeight: 780 } as const;

/**
 * jsdom lays nothing out, so a windowed list sees a screen of no height and draws almost no rows.
 * Call at the top of a test file: every element then reports a phone screen's inner size while rows
 * still measure as zero high, so the list draws all its rows.
 */
export function phoneLayoutForSuite(): void {
  const saved = Object.keys(_sizes).map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)!] as const);
  beforeAll(() => {
    for (const [key, size] of Object.entries(_sizes)) Object.defineProperty(Element.prototype, key, { configurable: true, get: () => size });
  });
  afterAll(() => {
    for (const [key, descriptor] of saved) Object.defineProperty(Element.prototype, key, descriptor);
  });
}
