/**
 * Where the focus goes as pages come and go: a new page's heading, and on return the control that
 * opened the closed page, found again by its kind, name and text when its page has drawn it anew.
 */

/** Where focus lands on a page that has just come up: its title, or else its first heading. */
const PAGE_HEADING = '.app-page-heading, h1, h2, [role="heading"]';

/** The element that has the focus, when it is a control rather than the page itself. */
export function focusedControl(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * A control's kind, name and text. A list redrawn while its page was covered (a windowed list, a
 * reload on return) draws a new card for the same entry, with the same name and text.
 */
export function controlKey(control: HTMLElement): string {
  return [control.tagName, control.getAttribute('role') ?? '', control.getAttribute('aria-label') ?? '', control.textContent ?? ''].join('\u0000');
}

export function findControl(page: Element, key: string): HTMLElement | undefined {
  const tag = key.slice(0, key.indexOf('\u0000'));
  return Array.from(page.querySelectorAll<HTMLElement>(tag)).find((control) => controlKey(control) === key);
}

/** How long a page that reloads on return may take to draw the opener's card again. */
const REDRAW_WAIT_MS = 5000;

/** Focuses a control again; Ionic's buttons take focus on the native button inside their shadow root. */
export function refocus(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a, input');
  (inner ?? control).focus({ preventScroll: true });
}

/**
 * Focuses the page's heading, so that a screen reader starts reading the new page at its title;
 * unless the therapist has already put the focus on the page (a field tapped while it slid in).
 */
export function focusPageHeading(page: Element | undefined): void {
  if (page?.contains(focusedControl() ?? null)) return;
  focusHeading(page);
}

/** Focuses the page's heading, made focusable for it: where focus goes when the control that had it goes away. */
export function focusHeading(page: Element | null | undefined): void {
  const heading = page?.querySelector<HTMLElement>(PAGE_HEADING);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focuses the control of `key` once `page` draws it (a list that reloads when its page comes back),
 * unless the therapist has moved on from where the return left focus.
 */
export function focusWhenDrawn(page: Element, key: string): void {
  const leftAt = document.activeElement;
  const observer = new MutationObserver(() => {
    if (document.activeElement !== leftAt || !page.isConnected) return stop();
    const control = findControl(page, key);
    if (!control) return;
    stop();
    refocus(control);
  });
  const timer = setTimeout(() => stop(), REDRAW_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true, characterData: true });
}
