import { useCallback, useState } from 'react';
import { errorText } from './error_text';
import { useStillShown } from './use_still_shown';

/** What a data screen holds of one load: the flag, the last failure's text and the last response. */
export interface Loadable<T> {
  loading: boolean;
  error: string | undefined;
  data: T | undefined;
}

/** Thrown by `ensureShown` to abandon a fetch whose page has been closed. */
class PageLeft extends Error {}

/**
 * The loading pattern of every data screen. `loading` is true from the start; each call of the
 * returned load sets it, clears the error, runs `fetch`, then stores the response or the failure's
 * text. A failed load keeps the previous response. Loads are not serialised: the last to finish sets
 * the state. Nothing is touched once the page is gone; `fetch` calls `ensureShown()` after each of
 * its own awaits when it makes several requests in a row.
 *
 * `fetch` must keep its identity between renders (a module function or a `useCallback`).
 */
export function useLoad<T>(fetch: (ensureShown: () => void) => Promise<T>): [Loadable<T>, () => Promise<void>] {
  const stillShown = useStillShown();
  const [state, setState] = useState<Loadable<T>>({ loading: true, error: undefined, data: undefined });

  const load = useCallback(async () => {
    setState((old) => ({ ...old, loading: true, error: undefined }));
    const ensureShown = () => {
      if (!stillShown()) throw new PageLeft();
    };
    try {
      const data = await fetch(ensureShown);
      if (!stillShown()) return;
      setState({ loading: false, error: undefined, data });
    } catch (error) {
      if (error instanceof PageLeft || !stillShown()) return;
      setState((old) => ({ ...old, loading: false, error: errorText(error) }));
    }
  }, [fetch, stillShown]);

  return [state, load];
}
