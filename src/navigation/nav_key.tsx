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
class NavKey {
  private _nav: NavElement | undefined;
  private _stack: Entry[] = [];
  private _nextId = 1;
  private _pushing = false;

  /** The root navigation stack, once it is shown. */
  get currentState(): NavElement | undefined {
    return this._nav;
  }

  get depth(): number {
    return this._stack.length;
  }

  /** The component ion-nav draws first; register it as the stack's root page. */
  rootPage(render: PageRender): () => ReactElement {
    const entry = this._newEntry(() => {});
    this._stack = [entry];
    return this._wrap(entry, render);
  }

  /** The ref callback of the root ion-nav. */
  readonly attach = (nav: NavElement | null): void => {
    this._nav = nav ?? undefined;
    if (!nav) return;
    platform.backButton.onBack(() => this.back());
    // Ionic hides the element of this id from assistive technology while a sheet, dialog or alert
    // is open over it, so that only the open one is read.
    if (nav instanceof Element) nav.id = 'ion-view-container-root';
  };

  /**
   * Opens a page on top; resolves with what it closes with (undefined after a plain back). A second
   * push while one is still sliding in (a double tap) is dropped and resolves undefined at once.
   */
  push<T = unknown>(render: PageRender): Promise<T | undefined> {
    if (this._pushing) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this._newEntry(resolve as (result: unknown) => void);
      entry.opener = focusedControl();
      entry.openerKey = entry.opener && controlKey(entry.opener);
      this._stack.push(entry);
      this._syncDepth();
      this._pushing = true;
      const shown = this._nav?.push(this._wrap(entry, render)) ?? Promise.resolve(true);
      void shown.then(() => this._focusTopHeading()).finally(() => (this._pushing = false));
    });
  }

  /**
   * Puts a page in place of the top one, with no way back to it. `animated: false` swaps at once, for
   * the start page, which has shown nothing to move from; otherwise Ionic's setting decides, which
   * follows the system's wish for less motion.
   */
  async replace(render: PageRender, options: { animated?: boolean } = {}): Promise<void> {
    const old = this._stack.pop();
    const entry = this._newEntry(() => {});
    this._stack.push(entry);
    const below = this._stack.length - 1;
    await this._nav?.push(this._wrap(entry, render), undefined, options.animated === false ? { animated: false } : {});
    await this._nav?.removeIndex(below, 1, { animated: false });
    this._focusTopHeading();
    old?.resolve(undefined);
  }

  /** Empties the stack and shows the page as its only one. */
  async clearAndPush(render: PageRender): Promise<void> {
    const removed = this._stack;
    const entry = this._newEntry(() => {});
    this._stack = [entry];
    this._syncDepth();
    await this._nav?.setRoot(this._wrap(entry, render), undefined, { direction: 'forward' });
    this._focusTopHeading();
    removed.forEach((old) => old.resolve(undefined));
  }

  /** Pops the top page with a result for its opener. */
  pop(result?: unknown): void {
    if (this._stack.length <= 1) return;
    const entry = this._stack.pop()!;
    this._pushing = false;
    this._syncDepth();
    void this._nav?.pop().then(() => this._focusOpener(entry));
    entry.resolve(result);
  }

  /** The system's or the header's back: asks a page that holds back leaving, leaves the app at the root. */
  back(): void {
    const top = this._stack[this._stack.length - 1];
    if (!top) return;
    if (top.backHandler) {
      this._syncDepth();
      top.backHandler();
    } else if (this._stack.length > 1) this.pop();
    else platform.backButton.exitApp();
  }

  /** The page element ion-nav shows on top, once its transition has ended. */
  private _topPageElement(): Element | undefined {
    if (!(this._nav instanceof Element)) return undefined;
    const pages = this._nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1];
  }

  private _focusTopHeading(): void {
    focusPageHeading(this._topPageElement());
  }

  /**
   * Back on the page below: focus returns to the control that opened the closed page, or to its
   * stand-in once the page has drawn it again; meanwhile, and when there is none, to the heading.
   */
  private _focusOpener(closed: Entry): void {
    const page = this._topPageElement();
    const { opener, openerKey } = closed;
    if (opener?.isConnected && page?.contains(opener)) return refocus(opener);
    const standIn = page && openerKey ? findControl(page, openerKey) : undefined;
    if (standIn) return refocus(standIn);
    this._focusTopHeading();
    if (page && openerKey) focusWhenDrawn(page, openerKey);
  }

  private _newEntry(resolve: (result: unknown) => void): Entry {
    return { id: this._nextId++, resolve };
  }

  private _syncDepth() {
    platform.backButton.setDepth(Math.max(0, this._stack.length - 1));
  }

  private _wrap(entry: Entry, render: PageRender): () => ReactElement {
    const handle: PageHandle = {
      id: entry.id,
      close: (result) => {
        if (this._stack[this._stack.length - 1] === entry) this.pop(result);
      },
      back: () => {
        if (this._stack[this._stack.length - 1] === entry) this.back();
      },
      holdBack: (handler) => {
        entry.backHandler = handler;
      },
      onStack: () => this._stack.includes(entry),
    };
    const content = render();
    return () => <PageContext.Provider value={handle}>{content}</PageContext.Provider>;
  }
}

export const navKey = new NavKey();
