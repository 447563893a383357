/**
 * The moves that services and widgets make without a page of their own. The screen registry fills
 * them in, so that nothing below the screens has to import a screen.
 */
export interface AppRoutes {
  /** Empties the stack and shows the home screen: a sign-in link has signed the therapist in. */
  toHome(): Promise<void>;
  /** Empties the stack and shows the sign-in page. */
  toSignIn(): Promise<void>;
  /**
   * Opens the sign-in page over the page on top, which stays as it is underneath: signing in again
   * as the same account comes back to it; another account goes to its own home screen instead.
   */
  signInOver(): Promise<void>;
}

const _none = () => Promise.resolve();
let _routes: AppRoutes = { toHome: _none, toSignIn: _none, signInOver: _none };

export function setAppRoutes(routes: AppRoutes): void {
  _routes = routes;
}

export function appRoutes(): AppRoutes {
  return _routes;
}
