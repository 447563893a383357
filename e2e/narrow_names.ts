import assert from 'node:assert/strict';
import { Page } from 'playwright-core';

/**
 * Fails unless the top page does not scroll sideways and every drawn name matching `selector` shows
 * whole: some width of its own, nothing cut off to the side or below (long names wrap).
 */
export async function expectNamesShown(page: Page, selector: string, label: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const found = await page.evaluate(async (nameSelector) => {
    const top = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)!;
    const content = Array.from(top.querySelectorAll<HTMLIonContentElement>('ion-content')).at(-1)!;
    const scroller = await content.getScrollElement();
    const names = Array.from(top.querySelectorAll<HTMLElement>(nameSelector));
    return {
      sideways: Math.max(document.documentElement.scrollWidth - document.documentElement.clientWidth, scroller.scrollWidth - scroller.clientWidth),
      count: names.length,
      hidden: names
        .filter((name) => name.clientWidth < 24 || name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1)
        .map((name) => `${name.textContent} (${name.clientWidth} px)`),
    };
  }, selector);
  assert.ok(found.count > 0, `${label}: no name drawn`);
  assert.equal(found.sideways, 0, `${label}: the page scrolls sideways`);
  assert.deepEqual(found.hidden, [], `${label}: names cut or squeezed away`);
}
