export const _tabs = [
  ['profile', 'پروفایل'],
  ['plans', 'برنامه درمانی'],
  ['soap', 'SOAP'],
  ['exercises', 'تمرینات'],
  ['ai', 'هوش مصنوعی'],
  ['invoices', 'فاکتورها'],
] as const;

export type TabKey = (typeof _tabs)[number][0];

export const _tabKeys = _tabs.map(([key]) => key);
export const _isTabKey = (value: unknown): value is TabKey => _tabKeys.includes(value as TabKey);

/** The label of a tab, which also names its panel. */
export const _tabLabel = (tab: TabKey) => _tabs[_tabKeys.indexOf(tab)][1];

/** A sideways swipe at least this long, and more sideways than up or down, turns the tab. */
const SWIPE_PX = 50;

/**
 * The tab a finger's sideways swipe over the contents brings in: the contents follow the finger, so
 * in a right-to-left row a swipe to the right shows the next tab (it lies to the left). None for a
 * short or mostly upright movement, and none beyond the first or the last tab.
 */
export function _swipedTab(index: number, dx: number, dy: number, rightToLeft: boolean): number | undefined {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  const next = index + (dx > 0 === rightToLeft ? 1 : -1);
  return next >= 0 && next < _tabs.length ? next : undefined;
}
