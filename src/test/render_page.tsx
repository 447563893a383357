import { IonApp, IonNav } from '@ionic/react';
import { render } from '@testing-library/react';
import { navKey, PageRender } from '../services/nav_key';

/** Shows a page as the root of the real navigation stack, so it can push, pop and be replaced. */
export function renderPage(page: PageRender) {
  const root = navKey.rootPage(page);
  return render(
    <IonApp>
      <IonNav ref={navKey.attach} root={root} swipeGesture={false} />
    </IonApp>,
  );
}

/** Pulls the page's IonRefresher; resolves when the refresh indicator is told to close. */
export function pullToRefresh(container: HTMLElement = document.body): Promise<void> {
  const refresher = container.querySelector('ion-refresher');
  if (!refresher) throw new Error('no pull-to-refresh on this page');
  return new Promise((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
}

/**
 * The ion-buttons whose visible text or accessible name is `name`, in document order (the top page's
 * last). Ionic moves an icon-only button's aria-label into its shadow button, out of Testing Library's reach.
 */
export function ionButtons(name: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-button')).filter(
    (button) => button.textContent?.trim() === name || button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
}

/** The top page's ion-button called `name`. */
export function ionButton(name: string): HTMLElement {
  const button = ionButtons(name).at(-1);
  if (!button) throw new Error(`no ion-button "${name}"`);
  return button;
}
