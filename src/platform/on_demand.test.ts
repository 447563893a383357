/*
 * Runs `onDemand` over a small counter and counts how often its load function runs. The counter
 * keeps its total in a private field, so a right sum also shows that the methods ran on the loaded
 * object itself.
 */
import { describe, expect, it } from 'vitest';
import { onDemand, prefetchOnDemand } from './on_demand';

interface Counter {
  add(step: number): Promise<number>;
  total(): Promise<number>;
}

class RealCounter implements Counter {
  private _total = 0;
  async add(step: number) {
    return (this._total += step);
  }
  async total() {
    return this._total;
  }
}

describe('onDemand', () => {
  it('loads the implementation once, at the first call, and calls it with its own this', async () => {
    let loads = 0;
    const counter = onDemand<Counter>(async () => (loads++, new RealCounter()), { add: true, total: true });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they share one pending promise: 2 + 3 gives
    // 5 from one instance.
    await Promise.all([counter.add(2), counter.add(3)]);
    expect(await counter.total()).toBe(5);
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next call', async () => {
    let attempts = 0;
    const counter = onDemand<Counter>(
      async () => {
        if (attempts++ === 0) throw new Error('offline');
        return new RealCounter();
      },
      { add: true, total: true },
    );
    await expect(counter.add(1)).rejects.toThrow('offline');
    expect(await counter.add(1)).toBe(1);
  });

  it('is fetched ahead by prefetchOnDemand, before any call', async () => {
    let loads = 0;
    const counter = onDemand<Counter>(async () => (loads++, new RealCounter()), { add: true, total: true });
    prefetchOnDemand();
    // Checked without an await, because `prefetchOnDemand` calls the load function synchronously.
    expect(loads).toBe(1);
    await counter.add(1);
    expect(loads).toBe(1);
  });
});
