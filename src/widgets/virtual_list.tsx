import { useVirtualizer } from '@tanstack/react-virtual';
import { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './virtual_list.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height in pixels, gap excluded; rows are measured once drawn. */
  estimateSize: number;
  /** Pixels between rows. */
  gap: number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  /** Rows drawn beyond each edge of the screen; fewer make a list that opens often, such as a tab, quicker to draw. */
  overscan?: number;
}

/**
 * A long list inside the page's IonContent that draws only the rows on and near the screen, so
 * thousands of rows open and scroll as fast as a few dozen. Rows may differ in height.
 */
export function VirtualList<T>({ items, estimateSize, gap, renderItem, className, overscan = 6 }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // IonContent scrolls an element of its own shadow tree. Once the content is drawn the element is
  // taken at once, so that a list mounted into a shown page draws its rows in its first frame;
  // before that, IonContent hands it out when it is ready.
  useLayoutEffect(() => {
    let current = true;
    const use = (element: HTMLElement) => {
      if (!current || !listRef.current) return;
      setScrollMargin(listRef.current.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
      setScroller(element);
    };
    const content = listRef.current?.closest('ion-content');
    const drawn = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (drawn) use(drawn);
    else void content?.getScrollElement().then(use);
    return () => {
      current = false;
    };
  }, []);

  // TanStack Virtual's hook returns functions the compiler cannot memoize; it leaves this list as written.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan,
    scrollMargin,
  });

  return (
    // Screen readers hear the whole list's size and each row's place in it, though few rows are drawn.
    <div ref={listRef} role="list" className={`app-virtual-list ${className ?? ''}`} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="app-virtual-row"
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
