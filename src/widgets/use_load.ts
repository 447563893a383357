import { useCallback, useRef, useState } from 'react';
import { CHAIN_TIME_LIMIT_MS, TimeoutError } from '../services/api_service';
import { errorText } from './error_text';
import { useStillShown } from './use_still_shown';

/** What a data screen holds of one load: the flag, the last failure's text and the last response. */
export interface Loadable<T> {
  loading: boolean;
  error: string | undefined;
  data: T | undefined;
}

/** Thrown by `ensureShown` to abandon a fetch whose page has been closed or whose choice has changed. */
class NoLongerWanted extends Error {}

/**
 * What `fetch` is given: the screen's current choice, the check to make after each of its awaits, and
 * `timeUp`, which settles when the load's time is over, and what the caller of the load handed over,
 * if anything (answers already on their way, for instance). A fetch that can show part of what it
 * gathers answers with that part on `timeUp`; it is given that turn before the load fails as timed out.
 */
export type LoadFetch<T, A, S = never> = (arg: A, ensureShown: () => void, timeUp: Promise<void>, source?: S) => Promise<T>;

/** The overall limit of one load: `timeUp` settles at the limit, and `overrun` fails a moment after. */
function loadTimeLimit() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  let markUp = () => {};
  const timeUp = new Promise<void>((resolve) => (markUp = resolve));
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      markUp();
      timer = setTimeout(() => reject(new TimeoutError()));
    }, CHAIN_TIME_LIMIT_MS);
  });
  return { timeUp, overrun, isOver: () => over, clear: () => clearTimeout(timer) };
}

/**
 * The loading pattern of every data screen. `loading` is true from the start; each call of the
 * returned load sets it, clears the error, runs `fetch` for the current `arg` (the screen's choice:
 * a day, a search, a month), then stores the response or the failure's text. A failed load keeps the
 * previous response.
 *
 * Only the newest load counts: an answer that arrives after a later load started (a quicker second
 * press, a new search) is dropped, so what is shown is always the answer for the current choice, and
 * `loading` ends only with that answer or its failure. Nothing is touched once the page is gone;
 * `fetch` calls `ensureShown()` after each of its own awaits when it makes several requests in a row.
 *
 * However many requests a load makes, it ends within `CHAIN_TIME_LIMIT_MS`: a chain of slow reads
 * fails with the time-out's text, and `ensureShown` stops it from sending more.
 *
 * `fetch` must keep its identity between renders (a module function or a `useCallback`), and so must
 * `arg` while the choice stands (a state value). The returned load changes with `arg`, so the usual
 * `useEffect(() => void load(), [load])` loads again on every new choice. What the load is called with
 * goes on to `fetch` as its `source`.
 */
export function useLoad<T, S = never>(fetch: LoadFetch<T, undefined, S>): [Loadable<T>, (source?: S) => Promise<void>];
export function useLoad<T, A, S = never>(fetch: LoadFetch<T, A, S>, arg: A): [Loadable<T>, (source?: S) => Promise<void>];
export function useLoad<T, A, S>(fetch: LoadFetch<T, A | undefined, S>, arg?: A): [Loadable<T>, (source?: S) => Promise<void>] {
  const stillShown = useStillShown();
  const [state, setState] = useState<Loadable<T>>({ loading: true, error: undefined, data: undefined });
  const newest = useRef(0);

  const load = useCallback(
    async (source?: S) => {
      const ticket = ++newest.current;
      const wanted = () => stillShown() && ticket === newest.current;
      const limit = loadTimeLimit();
      const ensureShown = () => {
        if (!wanted() || limit.isOver()) throw new NoLongerWanted();
      };
      setState((old) => ({ ...old, loading: true, error: undefined }));
      try {
        const data = await Promise.race([fetch(arg, ensureShown, limit.timeUp, source), limit.overrun]);
        if (wanted()) setState({ loading: false, error: undefined, data });
      } catch (error) {
        if (!wanted() || (error instanceof NoLongerWanted && !limit.isOver())) return;
        setState((old) => ({ ...old, loading: false, error: errorText(error instanceof NoLongerWanted ? new TimeoutError() : error) }));
      } finally {
        limit.clear();
      }
    },
    [fetch, arg, stillShown],
  );

  return [state, load];
}
