import { platform } from '../platform';
import { ApiService } from './api_service';
import { appRoutes } from './app_routes';
import { navKey } from '../navigation/nav_key';

const SCHEME_PREFIX = 'vostrel://login/';
const WEB_PREFIXES = ['/therapist-login/', '/app-login/'];

/** Signs the therapist in from a one-time link: the one that started the app and any that arrive later. */
export class MagicLinkHandler {
  private static _markInitialDone: () => void = () => {};
  private static _initialProcessing = MagicLinkHandler._startInitialProcessing();

  private static _startInitialProcessing(): Promise<void> {
    return new Promise<void>((resolve) => (MagicLinkHandler._markInitialDone = resolve));
  }

  static resetForTests() {
    MagicLinkHandler._initialProcessing = MagicLinkHandler._startInitialProcessing();
  }

  static async init(): Promise<void> {
    try {
      const initial = await platform.links.launchUrl();
      if (initial) {
        // The token works once, whatever the outcome: out of the address bar and the history first.
        if (MagicLinkHandler._extractToken(initial) !== undefined) platform.links.forgetLaunchUrl();
        await MagicLinkHandler._handleLink(initial);
      }
    } catch {
      // A launch link that cannot be read leaves the decision to the stored token.
    }
    MagicLinkHandler._markInitialDone();
    try {
      platform.links.onLink((link) => void MagicLinkHandler._handleLink(link));
    } catch {
      // Without later links the app still works.
    }
  }

  static waitForInitialProcessing(): Promise<void> {
    return MagicLinkHandler._initialProcessing;
  }

  static async _handleLink(link: string): Promise<void> {
    try {
      const token = MagicLinkHandler._extractToken(link);
      if (!token) return;
      await ApiService.therapistMagicLogin(token);
      if (navKey.currentState) await appRoutes().toHome();
    } catch {
      // A refused or broken link leaves the app where it is, without a message.
    }
  }

  static _extractToken(link: string): string | undefined {
    if (link.includes(SCHEME_PREFIX)) return link.slice(link.lastIndexOf(SCHEME_PREFIX) + SCHEME_PREFIX.length).trim();
    const prefix = WEB_PREFIXES.find((p) => link.includes(p));
    if (!prefix) return undefined;
    return link
      .slice(link.lastIndexOf(prefix) + prefix.length)
      .trim()
      .split('?')[0]
      .split('/')[0];
  }
}
