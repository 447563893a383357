// The bench's yardstick for a long list: the app's virtualiser over plain elements, one line of
// text per line of the app's row, in the app's font, in a page that scrolls a plain box. The bench
// hands it the rows' texts and the app list's row estimate and gap, then scrolls it as it scrolls the app's.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './bare_list.css';

export interface BareRows {
  rows: string[][];
  estimateSize: number;
  gap: number;
  overscan: number;
}

function BareList({ rows, estimateSize, gap, overscan }: BareRows) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's answer changes as it scrolls; nothing here is memoised on it
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => estimateSize, gap, overscan });
  return (
    <div ref={scroller} className="bare-scroller" data-bench-scroller="">
      <div className="bare-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className="bare-row" style={{ transform: `translateY(${row.start}px)` }}>
            {rows[row.index].map((line, index) => (
              <div key={index}>{line}</div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
(window as unknown as { showRows: (rows: BareRows) => void }).showRows = (rows) => root.render(<BareList {...rows} />);
