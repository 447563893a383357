import { IonApp, IonNav } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { pushScreen, ScreenName, ScreenProps, ScreenResult } from '../screens/screen_registry';
import { NavKey, PageRender } from '../navigation/nav_key';
import { deferred } from './deferred';

/** Shows a page as the root of the real navigation stack, so it can push, pop and be replaced. */
export function renderPage(page: PageRender) {
  const root = NavKey.rootPage(page);
  return render(
    <IonApp>
      <IonNav ref={NavKey.attach} root={root} swipeGesture={false} />
    </IonApp>,
  );
}

/**
 * Pulls the page's IonRefresher; resolves when the refresh indicator is told to close.
 * A page listens for the pull from an effect, which React may run a little after the refresher is
 * drawn (later still on a busy machine), so the pull is repeated until a listener has taken it.
 */
export async function pullToRefresh(container: HTMLElement = document.body): Promise<void> {
  const closed = deferred<void>();
  let heard = false;
  const detail = {
    get complete() {
      heard = true;
      return closed.resolve;
    },
  };
  await waitFor(() => {
    const refresher = container.querySelector('ion-refresher');
    if (!refresher) throw new Error('no pull-to-refresh on this page');
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail }));
    if (!heard) throw new Error('nothing listens to the pull-to-refresh yet');
  });
  return closed.promise;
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

/**
 * Shows a bare root page and opens the named screen on top of it, as an opener would; `result`
 * settles with what the screen closes with (undefined after a plain back).
 */
export function openOnTop<N extends ScreenName>(name: N, props: ScreenProps<N>): { result: Promise<ScreenResult<N> | undefined> } {
  renderPage(() => <div data-testid="opener" />);
  return { result: pushScreen(name, props) };
}

// A dialog ignores taps until it has finished coming up.
const presentedDialogs = new WeakSet<EventTarget>();
document.addEventListener('ionAlertDidPresent', (event) => event.target && presentedDialogs.add(event.target));

/** The button whose text is `text` of the dialog on screen, once that dialog takes taps. */
export async function dialogButton(text: string): Promise<HTMLElement> {
  return waitFor(() => {
    const dialog = Array.from(document.querySelectorAll('ion-alert')).find((alert) => presentedDialogs.has(alert));
    const button = Array.from(dialog?.querySelectorAll<HTMLElement>('.alert-button') ?? []).find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no dialog button "${text}"`);
    return button;
  });
}

/** The text of the snack bar shown last. */
export const snackText = () => Array.from(document.querySelectorAll('ion-toast')).at(-1)?.message;
