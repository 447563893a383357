import { getConfig } from '@ionic/react';

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion now (a scroll then jumps instead of gliding). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE).matches;
}

/** Calls `handle` on every element matching `selector` in the page now, and on each as it appears. */
function forEachAppearing(selector: string, handle: (element: Element) => void): void {
  if (typeof MutationObserver !== 'function') return;
  document.querySelectorAll(selector).forEach(handle);
  new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(selector)) handle(node);
        node.querySelectorAll(selector).forEach(handle);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * Ionic draws its page slides and its sheet and dialog movements with script animations, and its
 * spinners turn inside their shadow roots: the style sheet's reduced-motion rule reaches neither. Its
 * `animated` setting, and every spinner (held still, a mark that the load goes on), follow the
 * system's wish for less motion instead, now and whenever it changes.
 */
function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCE);
  const holdStill = (spinner: Element) => {
    (spinner as HTMLIonSpinnerElement).paused = query.matches;
  };
  const apply = () => {
    getConfig()?.set('animated', !query.matches);
    document.querySelectorAll('ion-spinner').forEach(holdStill);
  };
  apply();
  query.addEventListener?.('change', apply);
  forEachAppearing('ion-spinner', holdStill);
}

/** Icons drawn with an aria-label carry meaning; all others are decoration. */
function hideIfUnlabelled(icon: Element): void {
  if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('aria-hidden')) icon.setAttribute('aria-hidden', 'true');
}

/**
 * An icon without a label of its own would be announced as an unnamed image, inside a button that
 * already has its name: every such icon, on any screen, is hidden from assistive technology as it
 * appears. An icon that means something on its own gets a Persian aria-label.
 */
function hideUnlabelledIcons(): void {
  forEachAppearing('ion-icon', hideIfUnlabelled);
}

/**
 * A select's own name: its label, or else its aria-label, which Ionic moves onto the button inside and
 * follows there with the text the select shows.
 */
function selectName(select: HTMLIonSelectElement | null): string | undefined {
  if (!select) return undefined;
  if (select.label) return select.label;
  const named = select.shadowRoot?.querySelector('button[aria-label]')?.getAttribute('aria-label') ?? select.getAttribute('aria-label') ?? undefined;
  const shown = select.shadowRoot?.querySelector('.select-text')?.textContent?.trim();
  return shown && named?.endsWith(`, ${shown}`) ? named.slice(0, -(shown.length + 2)) : named;
}

/**
 * Takes everything beside `overlay` out of the tree and out of reach while it is open; what was hidden
 * already (Ionic hides the page under its sheets) stays as it was. Returns the undoing.
 */
function hideAllBeside(overlay: Element): () => void {
  const hidden = [...(overlay.parentElement?.children ?? [])].filter(
    (sibling): sibling is HTMLElement =>
      sibling !== overlay &&
      sibling instanceof HTMLElement &&
      sibling.localName !== 'template' &&
      !sibling.inert &&
      sibling.getAttribute('aria-hidden') !== 'true',
  );
  for (const element of hidden) {
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const element of hidden) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
  };
}

/** Moves the focus to a drop-down's own button, inside its shadow root. */
export function focusSelect(select: HTMLIonSelectElement | null): void {
  select?.shadowRoot?.querySelector('button')?.focus();
}

/** The option an open list starts on: the chosen one, or else the first that can be chosen. */
function startingOption(popover: Element): HTMLIonRadioElement | undefined {
  const radios = [...popover.querySelectorAll('ion-radio')].filter((radio) => !radio.disabled);
  const value = popover.querySelector('ion-radio-group')?.value as unknown;
  return radios.find((radio) => radio.value === value) ?? radios[0];
}

/**
 * Ionic's drop-down of a select (interface "popover") is modal but carries no dialog role, its option
 * list has no name, and the page behind stays readable. Every one of them, as it opens, becomes a
 * dialog named by its select, with a named radio group, and the page behind it leaves the tree until
 * it closes; it is put back as the closing starts.
 *
 * By keyboard it works like a list box: open, the focus is on the chosen option (or the first);
 * Ionic's radio group moves it with the arrows and chooses with Enter or Space; Tab closes the list
 * like Escape does; and however it closes, the focus is back on the select (Ionic would leave it
 * on the page's body, as it blurs the select before the list comes up).
 */
function makeSelectPopoversDialogs(): void {
  // The select whose drop-down opens: Ionic focuses it on the press that opens it, and takes the
  // focus away again (to close the phone's keyboard) before the drop-down comes up.
  let lastFocusedSelect: HTMLIonSelectElement | null = null;
  document.addEventListener('focusin', (event) => {
    const select = event.target instanceof Element ? event.target.closest('ion-select') : null;
    if (select) lastFocusedSelect = select;
  });
  const isSelectPopover = (target: EventTarget | null): target is HTMLIonPopoverElement =>
    target instanceof HTMLElement && target.localName === 'ion-popover' && target.classList.contains('select-popover');
  const onPresent = (event: Event) => {
    const popover = event.target;
    if (!isSelectPopover(popover)) return;
    const select = lastFocusedSelect;
    const name = selectName(select);
    popover.setAttribute('role', 'dialog');
    if (name) popover.setAttribute('aria-label', name);
    const group = popover.querySelector('ion-radio-group');
    if (group) {
      // The list around the radio group holds no list items: the group alone carries the meaning.
      group.closest('ion-list')?.setAttribute('role', 'presentation');
      if (name) group.setAttribute('aria-label', name);
    }
    popover.addEventListener('ionPopoverWillDismiss', hideAllBeside(popover), { once: true });
    popover.addEventListener(
      'ionPopoverDidPresent',
      () => {
        const option = startingOption(popover);
        option?.scrollIntoView({ block: 'nearest' });
        void option?.setFocus();
      },
      { once: true },
    );
    const closeOnTab = (key: KeyboardEvent) => {
      if (key.key !== 'Tab') return;
      key.preventDefault();
      void popover.dismiss(undefined, 'cancel');
    };
    popover.addEventListener('keydown', closeOnTab);
    popover.addEventListener(
      'ionPopoverDidDismiss',
      () => {
        popover.removeEventListener('keydown', closeOnTab);
        const active = document.activeElement;
        if (!active || active === document.body || popover.contains(active)) focusSelect(select);
      },
      { once: true },
    );
  };
  document.addEventListener('ionPopoverWillPresent', onPresent);
}

/** Ionic's overlays that take the screen; a snack bar stays reachable over any of them. */
const DIALOGS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';

/**
 * Ionic hides the page under a dialog, but not a dialog under another (the month picker over the
 * range dialog): as a dialog opens, every other one still shown leaves the tree and the reach of the
 * keyboard, and comes back as this one starts to close.
 */
function exposeOnlyTopDialog(): void {
  const onPresent = (event: Event) => {
    const top = event.target;
    if (!(top instanceof HTMLElement) || !top.matches(DIALOGS)) return;
    const beneath = [...document.querySelectorAll<HTMLElement>(DIALOGS)].filter(
      (dialog) => dialog !== top && !dialog.contains(top) && !dialog.classList.contains('overlay-hidden') && !dialog.inert,
    );
    for (const dialog of beneath) {
      dialog.inert = true;
      dialog.setAttribute('aria-hidden', 'true');
    }
    const giveBack = () => {
      for (const dialog of beneath) {
        dialog.inert = false;
        dialog.removeAttribute('aria-hidden');
      }
    };
    // ionModalWillPresent is answered by ionModalWillDismiss, and so on.
    top.addEventListener(event.type.replace('WillPresent', 'WillDismiss'), giveBack, { once: true });
  };
  for (const kind of ['ionModal', 'ionAlert', 'ionActionSheet']) document.addEventListener(`${kind}WillPresent`, onPresent);
}

let _started = false;

/** Starts the app-wide aids once Ionic is set up and the navigation stack is shown. */
export function startAccessibilityAids(): void {
  if (_started) return;
  _started = true;
  followReducedMotion();
  hideUnlabelledIcons();
  makeSelectPopoversDialogs();
  exposeOnlyTopDialog();
}
