import { useCallback, useEffect, useRef } from 'react';

/**
 * After every await a screen asks `stillShown()` before it touches its state or navigates:
 * the therapist may have left the page meanwhile.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
