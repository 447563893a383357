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

/** The number of the newest message asked for, and the toast that shows it. */
let _latest = 0;
let _shown: HTMLIonToastElement | undefined;

/**
 * Shows a short message at the bottom of the screen, like a snack bar. There is one snack bar for
 * the whole app: a newer message replaces the one on the screen at once, so none is lost, and a
 * message whose toast is still being made when a newer one comes is dropped for it.
 */
export async function showSnack(message: string, tone: SnackTone = 'info', durationMs = 4000, action?: SnackAction): Promise<void> {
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
  if (ticket !== _latest) {
    toast.remove(); // made but never shown
    return;
  }
  const older = _shown;
  _shown = toast;
  void toast.onDidDismiss().then(() => {
    if (_shown === toast) _shown = undefined;
  });
  void older?.dismiss(undefined, 'replaced');
  await toast.present();
  keepFocusClearOf(toast);
}

/** `showSnack` for a component, started without waiting; the function keeps its identity. */
const _snack = (message: string, tone?: SnackTone, durationMs?: number): void => void showSnack(message, tone, durationMs);

export function useSnack(): (message: string, tone?: SnackTone, durationMs?: number) => void {
  return _snack;
}
