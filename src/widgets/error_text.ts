/** The text a screen shows for a failure: its message, with every "Exception: " taken out. */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = message.split('Exception: ').join('').trim();
  return text || 'خطای ناشناخته رخ داد. لطفاً دوباره تلاش کنید.';
}

/** The session client's text when the sign-in has ended and could not be renewed. */
export const SESSION_EXPIRED = 'session_expired';
