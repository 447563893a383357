/** Space kept between a snack bar and the control it must not cover. */
const GAP = 8;
const ROOM = '--app-snack-room';
const ROOM_CLASS = 'app-snack-room';

/** The toast that set the room below the pages; an older one closing later leaves it alone. */
let _roomFor: HTMLIonToastElement | undefined;

/** What has the focus, through the shadow roots of Ionic's controls. */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The scrolling page around an element, across the shadow roots it sits in. */
function contentAround(element: Element): HTMLIonContentElement | null {
  let node: Element | null = element;
  while (node) {
    const content = node.closest('ion-content');
    if (content) return content;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}

const insideToast = (toast: HTMLIonToastElement, element: Element | null) =>
  element !== null && (toast.contains(element) || toast.shadowRoot?.contains(element) === true);

/**
 * While `toast` is shown, the focused control is never under it: each page gets room below its end
 * as high as the snack bar (so even its last control can move up), and the page scrolls the control
 * clear when the snack bar comes and whenever the focus moves under it.
 * A snack bar with buttons is one the keyboard can reach (in the Tab order after the page); its
 * "بستن" gives the focus back to the control that had it. Call it as the toast is made; for a toast
 * that is never shown, call what it returns.
 */
export function keepFocusClearOf(toast: HTMLIonToastElement): () => void {
  // Followed from the toast's making, not its showing: the focus may move while it comes up.
  let returnTo = focusedElement();
  let box: DOMRect | undefined;

  const clear = () => {
    const control = focusedElement();
    if (!control || control === document.body || insideToast(toast, control)) return;
    returnTo = control;
    const overlap = box ? control.getBoundingClientRect().bottom + GAP - box.top : 0;
    if (overlap <= 0) return;
    void contentAround(control)
      ?.getScrollElement()
      .then((page) => page.scrollBy({ top: overlap }));
  };
  document.addEventListener('focusin', clear);
  const stop = () => document.removeEventListener('focusin', clear);

  toast.addEventListener(
    'ionToastDidPresent',
    () => {
      const drawn = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (drawn && drawn.height > 0) {
        box = drawn;
        _roomFor = toast;
        document.documentElement.style.setProperty(ROOM, `${window.innerHeight - drawn.top + GAP}px`);
        document.documentElement.classList.add(ROOM_CLASS);
      }
      clear();
    },
    { once: true },
  );

  void toast.onDidDismiss().then(({ role }) => {
    stop();
    if (_roomFor === toast) {
      _roomFor = undefined;
      document.documentElement.style.removeProperty(ROOM);
      document.documentElement.classList.remove(ROOM_CLASS);
    }
    const active = focusedElement();
    const lost = active === null || active === document.body || insideToast(toast, active);
    if (role === 'cancel' && lost && returnTo instanceof HTMLElement) returnTo.focus();
  });
  return stop;
}
