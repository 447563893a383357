/*
 * Drives the two hooks through renderHook, calling the functions they return by hand as a page's
 * effects and buttons would. Promises settled by the test fix the order in which overlapping runs
 * end, and a fake clock moves a load to its time limit. A run that must stay open starts in an act
 * that is not awaited; a later awaited act settles it and applies the state before the
 * expectations read it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_TIME_LIMIT_MS } from '../services/api_service';
import { deferred } from '../test/deferred';
import { useLoad } from './use_load';
import { useSubmit } from './use_submit';

describe('useLoad', () => {
  it('shows the answer for the current choice when an older one arrives later', async () => {
    const answers = { 1: deferred<string>(), 2: deferred<string>() };
    const fetch = (day: 1 | 2) => answers[day].promise;
    const { result, rerender } = renderHook(({ day }) => useLoad(fetch, day), { initialProps: { day: 1 as 1 | 2 } });
    // Day 1 takes ticket 1 and day 2 takes ticket 2 from a counter kept in a ref, so the count
    // carries over although the rerender gives a new load function.
    void act(() => void result.current[1]());
    rerender({ day: 2 });
    void act(() => void result.current[1]());

    await act(async () => answers[2].resolve('day 2'));
    expect(result.current[0]).toEqual({ loading: false, error: undefined, data: 'day 2' });
    await act(async () => answers[1].resolve('day 1'));
    expect(result.current[0].data).toBe('day 2');
  });

  it('stays loading while only an older choice has answered, and drops its failure', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    // The inline fetch changes on each render, and the load function with it. That is harmless
    // here because no effect depends on the load; with the usual page effect it would load without
    // end.
    const { result, rerender } = renderHook(({ q }) => useLoad((x: 'a' | 'b') => answers[x].promise, q), { initialProps: { q: 'a' as 'a' | 'b' } });
    void act(() => void result.current[1]());
    rerender({ q: 'b' });
    void act(() => void result.current[1]());

    // The stale rejection reaches the catch branch, where its ticket no longer matches, so it
    // returns before touching the error or the newer run's loading flag.
    await act(async () => answers.a.reject(new Error('late failure')));
    expect(result.current[0]).toMatchObject({ loading: true, error: undefined });
    await act(async () => answers.b.reject(new Error('خطا: 500')));
    expect(result.current[0]).toMatchObject({ loading: false, error: 'خطا: 500' });
  });

  it('reloads the current choice and keeps the last response on a failure', async () => {
    const fetch = vi.fn().mockResolvedValueOnce('first').mockRejectedValueOnce(new Error('boom'));
    const { result } = renderHook(() => useLoad(fetch, 'today'));
    await act(() => result.current[1]());
    await act(() => result.current[1]());
    expect(fetch.mock.calls.map((call) => call[0])).toEqual(['today', 'today']);
    expect(result.current[0]).toEqual({ loading: false, error: 'boom', data: 'first' });
  });
});

describe('the overall time limit of a load', () => {
  afterEach(() => vi.useRealTimers());
  const NO_ANSWER = 'پاسخی از سرور نرسید. اتصال را بررسی کنید و دوباره تلاش کنید.';
  const slowRead = () => new Promise<string>((resolve) => setTimeout(() => resolve('read'), 25_000));

  it('ends a chain of slow reads at 35 s with the time-out text and sends no further read', async () => {
    vi.useFakeTimers();
    const reads = vi.fn(slowRead);
    const chain = async (_: undefined, ensureShown: () => void) => {
      // The first read ends at 25 s and passes ensureShown; the second is still waiting at 35 s.
      // When it ends at 50 s ensureShown throws, so the third is never sent and the count stays 2.
      for (let i = 0; i < 3; i++) {
        await reads();
        ensureShown();
      }
      return 'all';
    };
    const { result } = renderHook(() => useLoad(chain));
    void act(() => void result.current[1]());

    await act(() => vi.advanceTimersByTimeAsync(CHAIN_TIME_LIMIT_MS - 1));
    expect(result.current[0].loading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2)); // the limit, and the turn the fetch is given after it
    expect(result.current[0]).toEqual({ loading: false, error: NO_ANSWER, data: undefined });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(result.current[0].error).toBe(NO_ANSWER);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the part a fetch answers with when its time is up', async () => {
    vi.useFakeTimers();
    const partial = async (_: undefined, _ensureShown: () => void, timeUp: Promise<void>) => {
      const got: string[] = [];
      // The second part stays pending, so Promise.all cannot settle and timeUp ends the race; got
      // then holds just the first part's entry.
      const all = Promise.all([1, 2].map(async (n) => got.push(`${n}: ${await (n === 1 ? Promise.resolve('read') : new Promise(() => {}))}`)));
      await Promise.race([all, timeUp]);
      return got;
    };
    const { result } = renderHook(() => useLoad(partial));
    void act(() => void result.current[1]());
    await act(() => vi.advanceTimersByTimeAsync(CHAIN_TIME_LIMIT_MS));
    expect(result.current[0]).toEqual({ loading: false, error: undefined, data: ['1: read'] });
  });

  it('leaves no timer once a load has answered', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useLoad(() => Promise.resolve('quick')));
    await act(() => result.current[1]());
    // The load's finally block clears the limit's timer; without that, one would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useSubmit', () => {
  it('ignores presses while a run is under way, and takes presses again after it', async () => {
    const run = deferred<void>();
    const action = vi.fn(() => run.promise);
    const { result } = renderHook(() => useSubmit(action));
    void act(() => void result.current.submit());
    // The first press set the guard ref synchronously, so this one returns without calling the
    // action and is not queued for later.
    void act(() => void result.current.submit());
    expect(action).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.busy).toBe(true));

    await act(async () => run.resolve());
    expect(result.current.busy).toBe(false);
    action.mockResolvedValueOnce(undefined);
    await act(() => result.current.submit());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the button after a failed run', async () => {
    const action = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useSubmit(action));
    // submit passes the failure on to its caller, so it is swallowed here to keep act from failing
    // the test; its finally block has already freed the guard.
    await act(() => result.current.submit().catch(() => {}));
    await act(() => result.current.submit());
    expect(action).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(false);
  });
});
