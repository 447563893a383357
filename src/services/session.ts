/** The session client's message when the sign-in has ended and could not be renewed. */
export const SESSION_EXPIRED = 'session_expired';

/** What the therapist reads in place of that code, wherever a failure is shown. */
export const SESSION_ENDED_TEXT = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

/** True for a failure, or the text of one, that says the sign-in has ended. */
export function isSessionEnded(error: unknown): boolean {
  const message = error instanceof Error ? error.message : error;
  return message === SESSION_EXPIRED || message === SESSION_ENDED_TEXT;
}
