import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { keepFocusClearOf } from './snack_focus';
import './widgets.css';

/** info: the theme's snack-bar colour; success: green; error: red. */
export type SnackTone = 'info' | 'success' | 'error';

/**
 * A button on the snack bar; the snack bar closes when it is pressed. A snack bar with a button stays
 * until it is used or closed by its "بستن", and the keyboard can reach both.
 */
export interface SnackAction {
  text: string;
  handler: () => void;
}

/** How long a success message stays before a newer message may take its place. */
export const SUCCESS_READ_MS = 2000;

/** The number of the newest message asked for, the toast that shows a message, and the turns to show one. */
let _latest = 0;
let _shown: { toast: HTMLIonToastElement; keptUntil: number } | undefined;
let _turns: Promise<unknown> = Promise.resolve();

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows a short message at the bottom of the screen, like a snack bar. There is one snack bar for
 * the whole app: a newer message replaces the one on the screen at once, so none is lost, and a
 * message whose toast is still being made when a newer one comes is dropped for it. A success message
 * is the exception: it is shown, and left long enough to be read before the next takes its place. A
 * form's "saved" is followed at once by the message of the screen it returns to, and the therapist
 * sees both, one after the other.
 */
export function showSnack(message: string, tone: SnackTone = 'info', durationMs = 4000, action?: SnackAction): Promise<void> {
  const shown = _show(message, tone, durationMs, action).finally(() => _inFlight.delete(shown));
  _inFlight.add(shown);
  return shown;
}

/** The messages asked for whose toasts are not yet on their way up. */
const _inFlight = new Set<Promise<void>>();

/** Settles once every message asked for so far is on its way up or dropped, so a test can clear the screen after it. */
export async function snacksSettled(): Promise<void> {
  await Promise.allSettled([..._inFlight]);
}

async function _show(message: string, tone: SnackTone, durationMs: number, action: SnackAction | undefined): Promise<void> {
  defineCustomElement();
  const ticket = ++_latest;
  const toast = await toastController.create({
    message,
    duration: action ? 0 : durationMs,
    position: 'bottom',
    cssClass: `app-snack-${tone}`,
    buttons: action && [
      { text: action.text, handler: action.handler },
      { text: 'بستن', role: 'cancel' },
    ],
    // Ionic keeps its toast out of the Tab order (tabindex -1 on the host skips its buttons).
    htmlAttributes: action && { tabindex: undefined },
  });
  const stopFollowingFocus = keepFocusClearOf(toast);
  // Messages take their turns in order; a turn ends once its toast is on its way up.
  const turn = _turns.then(() => _takeTurn(toast, ticket, tone === 'success' ? Math.min(SUCCESS_READ_MS, durationMs) : 0, stopFollowingFocus));
  _turns = turn.catch(() => {});
  await (
    await turn
  ).presented;
}

/** Shows `toast` once the one on the screen has been read, unless a newer message has come for it. */
async function _takeTurn(toast: HTMLIonToastElement, ticket: number, readMs: number, stopFollowingFocus: () => void): Promise<{ presented: Promise<void> }> {
  const dropped = () => readMs === 0 && ticket !== _latest;
  // A toast taken off the page some other way holds nothing back.
  const keptFor = _shown?.toast.isConnected ? _shown.keptUntil - performance.now() : 0;
  if (!dropped() && keptFor > 0) await _wait(keptFor);
  if (dropped()) {
    toast.remove(); // made but never shown
    stopFollowingFocus();
    return { presented: Promise.resolve() };
  }
  const older = _shown?.toast;
  const shown = { toast, keptUntil: performance.now() + readMs };
  _shown = shown;
  void toast.onDidDismiss().then(() => {
    if (_shown === shown) _shown = undefined;
  });
  void older?.dismiss(undefined, 'replaced');
  return { presented: toast.present() };
}

/** `showSnack` for a component, started without waiting; the function keeps its identity. */
const _snack = (message: string, tone?: SnackTone, durationMs?: number): void => void showSnack(message, tone, durationMs);

export function useSnack(): (message: string, tone?: SnackTone, durationMs?: number) => void {
  return _snack;
}
