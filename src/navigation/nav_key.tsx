import { ReactElement } from 'react';
import { platform } from '../platform';
import { PageContext, PageHandle } from './page_context';
import { controlKey, findControl, focusedControl, focusPageHeading, focusWhenDrawn, refocus } from './page_focus';

/** Draws a page's content; called once when the page is put on the stack. */
export type PageRender = () => ReactElement;

interface Entry {
  id: number;
  resolve: (result: unknown) => void;
  /** When set, the back button asks the page instead of popping it. */
  backHandler?: () => void;
  /** The control that opened this page; focus goes back to it when the page closes. */
  opener?: HTMLElement;
  /** What tells the opener from its page's other controls, to find it again once redrawn. */
  openerKey?: string;
}

/** What ion-nav offers; the element itself in the app, a stand-in in tests that do not render it. */
interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: unknown): Promise<boolean>;
}

/**
 * The one handle on the root navigation stack. `TherapistApp` attaches the ion-nav element; services
 * without a page of their own (the sign-in link handler) navigate through it too. A class of static
 * members like the services, named in lower case as the app's global key that callers use as a value.
 */
export class navKey {
  private static _nav: NavElement | undefined;
  private static _stack: Entry[] = [];
  private static _nextId = 1;
  private static _pushing = false;

  /** The root navigation stack, once it is shown. */
  static get currentState(): NavElement | undefined {
    return navKey._nav;
  }

  static get depth(): number {
    return navKey._stack.length;
  }

  /** The component ion-nav draws first; register it as the stack's root page. */
  static rootPage(render: PageRender): () => ReactElement {
    const entry = navKey._newEntry(() => {});
    navKey._stack = [entry];
    return navKey._wrap(entry, render);
  }

  /** The ref callback of the root ion-nav. */
  static readonly attach = (nav: NavElement | null): void => {
    navKey._nav = nav ?? undefined;
    if (!nav) return;
    platform.backButton.onBack(() => navKey.back());
    // Ionic hides the element of this id from assistive technology while a sheet, dialog or alert
    // is open over it, so that only the open one is read.
    if (nav instanceof Element) nav.id = 'ion-view-container-root';
  };

  /**
   * Opens a page on top; resolves with what it closes with (undefined after a plain back). A second
   * push while one is still sliding in (a double tap) is dropped and resolves undefined at once.
   */
  static push<T = unknown>(render: PageRender): Promise<T | undefined> {
    if (navKey._pushing) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = navKey._newEntry(resolve as (result: unknown) => void);
      entry.opener = focusedControl();
      entry.openerKey = entry.opener && controlKey(entry.opener);
      navKey._stack.push(entry);
      navKey._syncDepth();
      navKey._pushing = true;
      const shown = navKey._nav?.push(navKey._wrap(entry, render)) ?? Promise.resolve(true);
      void shown.then(() => navKey._focusTopHeading()).finally(() => (navKey._pushing = false));
    });
  }

  /**
   * Puts a page in place of the top one, with no way back to it. `animated: false` swaps at once, for
   * the start page, which has shown nothing to move from; otherwise Ionic's setting decides, which
   * follows the system's wish for less motion.
   */
  static async replace(render: PageRender, options: { animated?: boolean } = {}): Promise<void> {
    const old = navKey._stack.pop();
    const entry = navKey._newEntry(() => {});
    navKey._stack.push(entry);
    const below = navKey._stack.length - 1;
    await navKey._nav?.push(navKey._wrap(entry, render), undefined, options.animated === false ? { animated: false } : {});
    await navKey._nav?.removeIndex(below, 1, { animated: false });
    navKey._focusTopHeading();
    old?.resolve(undefined);
  }

  /** Empties the stack and shows the page as its only one. */
  static async clearAndPush(render: PageRender): Promise<void> {
    const removed = navKey._stack;
    const entry = navKey._newEntry(() => {});
    navKey._stack = [entry];
    navKey._syncDepth();
    await navKey._nav?.setRoot(navKey._wrap(entry, render), undefined, { direction: 'forward' });
    navKey._focusTopHeading();
    removed.forEach((old) => old.resolve(undefined));
  }

  /** Pops the top page with a result for its opener. */
  static pop(result?: unknown): void {
    if (navKey._stack.length <= 1) return;
    const entry = navKey._stack.pop()!;
    navKey._pushing = false;
    navKey._syncDepth();
    void navKey._nav?.pop().then(() => navKey._focusOpener(entry));
    entry.resolve(result);
  }

  /** The system's or the header's back: asks a page that holds back leaving, leaves the app at the root. */
  static back(): void {
    const top = navKey._stack[navKey._stack.length - 1];
    if (!top) return;
    if (top.backHandler) {
      navKey._syncDepth();
      top.backHandler();
    } else if (navKey._stack.length > 1) navKey.pop();
    else platform.backButton.exitApp();
  }

  /** The page element ion-nav shows on top, once its transition has ended. */
  private static _topPageElement(): Element | undefined {
    if (!(navKey._nav instanceof Element)) return undefined;
    const pages = navKey._nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1];
  }

  private static _focusTopHeading(): void {
    focusPageHeading(navKey._topPageElement());
  }

  /**
   * Back on the page below: focus returns to the control that opened the closed page, or to its
   * stand-in once the page has drawn it again; meanwhile, and when there is none, to the heading.
   */
  private static _focusOpener(closed: Entry): void {
    const page = navKey._topPageElement();
    const { opener, openerKey } = closed;
    if (opener?.isConnected && page?.contains(opener)) return refocus(opener);
    const standIn = page && openerKey ? findControl(page, openerKey) : undefined;
    if (standIn) return refocus(standIn);
    navKey._focusTopHeading();
    if (page && openerKey) focusWhenDrawn(page, openerKey);
  }

  private static _newEntry(resolve: (result: unknown) => void): Entry {
    return { id: navKey._nextId++, resolve };
  }

  private static _syncDepth() {
    platform.backButton.setDepth(Math.max(0, navKey._stack.length - 1));
  }

  private static _wrap(entry: Entry, render: PageRender): () => ReactElement {
    const handle: PageHandle = {
      id: entry.id,
      close: (result) => {
        if (navKey._stack[navKey._stack.length - 1] === entry) navKey.pop(result);
      },
      back: () => {
        if (navKey._stack[navKey._stack.length - 1] === entry) navKey.back();
      },
      holdBack: (handler) => {
        entry.backHandler = handler;
      },
      onStack: () => navKey._stack.includes(entry),
    };
    const content = render();
    return () => <PageContext.Provider value={handle}>{content}</PageContext.Provider>;
  }
}
