import { RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for handlers and effects that must see it without
 * being made again each time it changes. It is set as the render commits, before any effect of the
 * component runs, never during the render itself.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
