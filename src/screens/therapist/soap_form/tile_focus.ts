import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../widgets/accessibility';
import { whenDrawn } from '../../../widgets/when_drawn';

const SCROLL_MS = 650;

/**
 * Follows a ticked service tile: a newly chosen one is scrolled to the top of the visible area once it
 * stands in its place, and a tick that moves a tile draws it anew in its new place, where the focus it
 * had goes with it. `noteToggle` is called before the tick is applied.
 */
export function useTileFocus() {
  const content = useRef<HTMLIonContentElement>(null);
  const servicesBox = useRef<HTMLDivElement>(null);
  const [scrollTo, setScrollTo] = useState<{ id: number }>();
  const refocus = useRef<{ id: number; scrolls: boolean }>(undefined);

  useEffect(() => {
    if (!scrollTo) return;
    const scroller = content.current;
    const box = servicesBox.current;
    const tile = box?.querySelector<HTMLElement>(`[data-service-id="${scrollTo.id}"]`);
    const column = tile?.parentElement;
    if (!scroller || !box || !tile || !column) return;
    void scroller.getScrollElement().then((element) => {
      // The column may be sliding in; measure inside it, so its passing offset does not count.
      const top =
        element.scrollTop +
        box.getBoundingClientRect().top -
        element.getBoundingClientRect().top +
        tile.getBoundingClientRect().top -
        column.getBoundingClientRect().top;
      void scroller.scrollToPoint(undefined, top, prefersReducedMotion() ? 0 : SCROLL_MS);
    });
  }, [scrollTo]);

  useLayoutEffect(() => {
    if (!refocus.current) return;
    const { id, scrolls } = refocus.current;
    refocus.current = undefined;
    const box = servicesBox.current?.querySelector<HTMLElement>(`[data-service-id="${id}"] ion-checkbox`);
    if (!box || document.activeElement === box) return;
    // A new box takes the focus once Ionic has drawn it; the scroll to a chosen tile brings it into view, smoothly.
    void whenDrawn(box).then((drawn) => drawn && box.focus({ preventScroll: scrolls }));
  });

  const noteToggle = useCallback((id: number, value: boolean) => {
    if (document.activeElement?.closest('[data-service-id]')?.getAttribute('data-service-id') === String(id)) refocus.current = { id, scrolls: value };
    if (value) setScrollTo({ id });
  }, []);

  return { content, servicesBox, noteToggle };
}
