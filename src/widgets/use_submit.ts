import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * A form's send button: `submit()` runs `action` unless a run is under way, so a second press (or a
 * double click before the page redraws) sends nothing. `busy` is true while it runs, for the button's
 * spinner. The guard is a ref as well as state: two presses can land before React draws `busy`.
 *
 * `action` is read at the press, so it may close over the form's newest values.
 */
export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<void>): { busy: boolean; submit: (...args: A) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestAction = useRef(action);
  useLayoutEffect(() => {
    latestAction.current = action;
  });

  const submit = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latestAction.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, submit };
}
