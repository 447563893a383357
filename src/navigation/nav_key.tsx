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
 * without a page of their own (the sign-in link handler) navigate through it too.
 */
export class NavKey {
  private static _nav: NavElement | undefined;
  private static _stack: Entry[] = [];
  private static _nextId = 1;
  private static _pushing = false;

  /** The root navigation stack, once it is shown. */
  static get currentState(): NavElement | undefined {
    return NavKey._nav;
  }

  static get depth(): number {
    return NavKey._stack.length;
  }

  /** The component ion-nav draws first; register it as the stack's root page. */
  static rootPage(render: PageRender): () => ReactElement {
    const entry = NavKey._newEntry(() => {});
    NavKey._stack = [entry];
    return NavKey._wrap(entry, render);
  }

  /** The ref callback of the root ion-nav. */
  static readonly attach = (nav: NavElement | null): void => {
    NavKey._nav = nav ?? undefined;
    if (!nav) return;
    platform.backButton.onBack(() => NavKey.back());
    // Ionic hides the element of this id from assistive technology while a sheet, dialog or alert
    // is open over it, so that only the open one is read.
    if (nav instanceof Element) nav.id = 'ion-view-container-root';
  };

  /**
   * Opens a page on top; resolves with what it closes with (undefined after a plain back). A second
   * push while one is still sliding in (a double tap) is dropped and resolves undefined at once.
   */
  static push<T = unknown>(render: PageRender): Promise<T | undefined> {
    if (NavKey._pushing) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = NavKey._newEntry(resolve as (result: unknown) => void);
      entry.opener = focusedControl();
      entry.openerKey = entry.opener && controlKey(entry.opener);
      NavKey._stack.push(entry);
      NavKey._syncDepth();
      NavKey._pushing = true;
      const shown = NavKey._nav?.push(NavKey._wrap(entry, render)) ?? Promise.resolve(true);
      void shown.then(() => NavKey._focusTopHeading()).finally(() => (NavKey._pushing = false));
    });
  }

  /**
   * Puts a page in place of the top one, with no way back to it. `animated: false` swaps at once, for
   * the start page, which has shown nothing to move from; otherwise Ionic's setting decides, which
   * follows the system's wish for less motion.
   */
  static async replace(render: PageRender, options: { animated?: boolean } = {}): Promise<void> {
    const old = NavKey._stack.pop();
    const entry = NavKey._newEntry(() => {});
    NavKey._stack.push(entry);
    const below = NavKey._stack.length - 1;
    await NavKey._nav?.push(NavKey._wrap(entry, render), undefined, options.animated === false ? { animated: false } : {});
    await NavKey._nav?.removeIndex(below, 1, { animated: false });
    NavKey._focusTopHeading();
    old?.resolve(undefined);
  }

  /** Empties the stack and shows the page as its only one. */
  static async clearAndPush(render: PageRender): Promise<void> {
    const removed = NavKey._stack;
    const entry = NavKey._newEntry(() => {});
    NavKey._stack = [entry];
    NavKey._syncDepth();
    await NavKey._nav?.setRoot(NavKey._wrap(entry, render), undefined, { direction: 'forward' });
    NavKey._focusTopHeading();
    removed.forEach((old) => old.resolve(undefined));
  }

  /** Pops the top page with a result for its opener. */
  static pop(result?: unknown): void {
    if (NavKey._stack.length <= 1) return;
    const entry = NavKey._stack.pop()!;
    NavKey._pushing = false;
    NavKey._syncDepth();
    void NavKey._nav?.pop().then(() => NavKey._focusOpener(entry));
    entry.resolve(result);
  }

  /** The system's or the header's back: asks a page that holds back leaving, leaves the app at the root. */
  static back(): void {
    const top = NavKey._stack[NavKey._stack.length - 1];
    if (!top) return;
    if (top.backHandler) {
      NavKey._syncDepth();
      top.backHandler();
    } else if (NavKey._stack.length > 1) NavKey.pop();
    else platform.backButton.exitApp();
  }

  /** The page element ion-nav shows on top, once its transition has ended. */
  private static _topPageElement(): Element | undefined {
    if (!(NavKey._nav instanceof Element)) return undefined;
    const pages = NavKey._nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1];
  }

  private static _focusTopHeading(): void {
    focusPageHeading(NavKey._topPageElement());
  }

  /**
   * Back on the page below: focus returns to the control that opened the closed page, or to its
   * stand-in once the page has drawn it again; meanwhile, and when there is none, to the heading.
   */
  private static _focusOpener(closed: Entry): void {
    const page = NavKey._topPageElement();
    const { opener, openerKey } = closed;
    if (opener?.isConnected && page?.contains(opener)) return refocus(opener);
    const standIn = page && openerKey ? findControl(page, openerKey) : undefined;
    if (standIn) return refocus(standIn);
    NavKey._focusTopHeading();
    if (page && openerKey) focusWhenDrawn(page, openerKey);
  }

  private static _newEntry(resolve: (result: unknown) => void): Entry {
    return { id: NavKey._nextId++, resolve };
  }

  private static _syncDepth() {
    platform.backButton.setDepth(Math.max(0, NavKey._stack.length - 1));
  }

  private static _wrap(entry: Entry, render: PageRender): () => ReactElement {
    const handle: PageHandle = {
      id: entry.id,
      close: (result) => {
        if (NavKey._stack[NavKey._stack.length - 1] === entry) NavKey.pop(result);
      },
      back: () => {
        if (NavKey._stack[NavKey._stack.length - 1] === entry) NavKey.back();
      },
      holdBack: (handler) => {
        entry.backHandler = handler;
      },
      onStack: () => NavKey._stack.includes(entry),
    };
    const content = render();
    return () => <PageContext.Provider value={handle}>{content}</PageContext.Provider>;
  }
}
