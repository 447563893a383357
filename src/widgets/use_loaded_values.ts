import { useCallback, useState } from 'react';

/**
 * A form's values that start from a load's answer: until the therapist edits them they are the
 * answer's, and each new answer starts them again. `loaded` is the answer (undefined until one has
 * come, and it must keep its identity between renders, as `useLoad`'s data does); the setter takes
 * an update of the current values, so quick changes in a row all count.
 */
export function useLoadedValues<T>(loaded: T | undefined): [T | undefined, (update: (current: T) => T) => void] {
  const [edited, setEdited] = useState<{ from: T; values: T }>();
  const values = edited !== undefined && edited.from === loaded ? edited.values : loaded;
  const update = useCallback(
    (change: (current: T) => T) => {
      if (loaded === undefined) return;
      setEdited((old) => ({ from: loaded, values: change(old !== undefined && old.from === loaded ? old.values : loaded) }));
    },
    [loaded],
  );
  return [values, update];
}
