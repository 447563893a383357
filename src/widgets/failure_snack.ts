import { appRoutes } from '../services/app_routes';
import { isSessionEnded } from '../services/session';
import { errorText, SESSION_ENDED_TEXT } from './error_text';
import { showSnack } from './snack';

/**
 * The snack bar for a failed send: the failure's text in the error colour. When the sign-in has
 * ended, it offers "ورود دوباره", which opens the sign-in over the form: the form stays as typed
 * underneath, and after signing in the therapist is back on it and can send again.
 */
export function showFailureSnack(error: unknown): void {
  if (isSessionEnded(error)) {
    void showSnack(SESSION_ENDED_TEXT, 'error', undefined, { text: 'ورود دوباره', handler: () => void appRoutes().signInOver() });
    return;
  }
  void showSnack(errorText(error), 'error');
}
