import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './widgets.css';

/** info: the theme's snack-bar colour; success: green; error: red. */
export type SnackTone = 'info' | 'success' | 'error';

/** A short message at the bottom of the screen, like a snack bar. */
export function useSnack(): (message: string, tone?: SnackTone, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    // The hook drops a message while its last one is up: take that one down first, so the newest shows.
    (message, tone = 'info', durationMs = 4000) =>
      void dismiss().then(() => present({ message, duration: durationMs, position: 'bottom', cssClass: `app-snack-${tone}` })),
    [present, dismiss],
  );
}
