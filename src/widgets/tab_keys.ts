import { KeyboardEvent } from 'react';

/**
 * The tab a key moves to in a row of `count` tabs, from the tab at `index`: the arrows step to the
 * neighbour they point at as the row is drawn (in a right-to-left row the next tab lies to the left)
 * and wrap round at the ends; Home and End go to the first and the last. Undefined for other keys.
 */
export function tabAfterKey(key: string, index: number, count: number, rightToLeft: boolean): number | undefined {
  if (count === 0) return undefined;
  const step = { ArrowLeft: rightToLeft ? 1 : -1, ArrowRight: rightToLeft ? -1 : 1 }[key];
  if (step !== undefined) return (index + step + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/** Whether the element is laid out right to left. */
export function isRightToLeft(element: Element): boolean {
  const direction = getComputedStyle(element).direction;
  return direction ? direction === 'rtl' : element.closest('[dir]')?.getAttribute('dir') === 'rtl';
}

/**
 * The tab a key pressed in a tab row moves to; the key is then taken, so that neither the page nor
 * the row's own handling moves anything as well.
 */
export function tabOfKey(event: KeyboardEvent<HTMLElement>, index: number, count: number): number | undefined {
  const next = tabAfterKey(event.key, index, count, isRightToLeft(event.currentTarget));
  if (next !== undefined) {
    event.preventDefault();
    event.stopPropagation();
  }
  return next;
}
