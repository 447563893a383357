import { createContext, useContext } from 'react';

export interface PageHandle {
  id: number;
  /** Pops this page (when it is on top) and hands the result to its opener. */
  close(result?: unknown): void;
  /** The header's back arrow: the same as the system's back button. */
  back(): void;
  /** Holds back leaving by the back button: `handler` decides instead. `undefined` lets go. */
  holdBack(handler: (() => void) | undefined): void;
  /** False as soon as the page has left the stack, before ion-nav has taken it down. */
  onStack(): boolean;
}

export const PageContext = createContext<PageHandle | undefined>(undefined);

/** The page the calling component is drawn on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page of the navigation stack');
  return page;
}

/** The page the calling component is drawn on, or undefined outside the navigation stack. */
export function useCurrentPage(): PageHandle | undefined {
  return useContext(PageContext);
}
