import { useCallback, useEffect, useRef } from 'react';
import { useCurrentPage } from '../navigation/page_context';

/**
 * After every await a screen asks `stillShown()` before it touches its state or navigates:
 * the therapist may have left the page meanwhile.
 */
export function useStillShown(): () => boolean {
  const page = useCurrentPage();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A page replaced on the stack counts as gone at once, though it stays mounted until ion-nav removes it.
  return useCallback(() => shown.current && (page?.onStack() ?? true), [page]);
}
