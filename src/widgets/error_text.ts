import { SESSION_ENDED_TEXT, SESSION_EXPIRED } from '../services/session';

export { SESSION_ENDED_TEXT, SESSION_EXPIRED };

/**
 * The text a screen shows for a failure: its message, with every "Exception: " taken out; the code
 * of an ended session becomes the sentence that tells the therapist to sign in again.
 */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = message.split('Exception: ').join('').trim();
  if (text === SESSION_EXPIRED) return SESSION_ENDED_TEXT;
  return text || 'خطای ناشناخته رخ داد. لطفاً دوباره تلاش کنید.';
}
