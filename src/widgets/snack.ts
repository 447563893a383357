import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './widgets.css';

/** info: the theme's snack-bar colour; success: green; error: red. */
export type SnackTone = 'info' | 'success' | 'error';

/** A short message at the bottom of the screen, like a snack bar. */
export function useSnack(): (message: string, tone?: SnackTone, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, tone = 'info', durationMs = 4000) =>
      // A new message takes the place of the one shown: Ionic's hook drops it while another is up.
      void dismiss().then(() => present({ message, duration: durationMs, position: 'bottom', cssClass: `app-snack-${tone}` })),
    [present, dismiss],
  );
}
