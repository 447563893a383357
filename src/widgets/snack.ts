import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';
import './widgets.css';

// Ionic's own controller rather than its React hook, which would put the toast into the start chunk.
defineCustomElement();

/** info: the theme's snack-bar colour; success: green; error: red. */
export type SnackTone = 'info' | 'success' | 'error';

/** A short message at the bottom of the screen, like a snack bar. */
export function useSnack(): (message: string, tone?: SnackTone, durationMs?: number) => void {
  return useCallback(
    (message, tone = 'info', durationMs = 4000) =>
      // A new message takes the place of the one shown; with none shown the dismissal is refused, harmlessly.
      void toastController
        .dismiss()
        .catch(() => false)
        .then(() => toastController.create({ message, duration: durationMs, position: 'bottom', cssClass: `app-snack-${tone}` }))
        .then((toast) => toast.present()),
    [],
  );
}
