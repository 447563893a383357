import { errorText } from './error_text';
import { showSnack } from './snack';

/** The snack bar for a failed send: the failure's text in the error colour. */
export function showFailureSnack(error: unknown): void {
  void showSnack(errorText(error), 'error');
}
