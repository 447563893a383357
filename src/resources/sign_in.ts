import { asMap } from '../services/json';

/** The role a sign-in answer gives the account ("therapist", …); undefined when it names none as text. */
export function readSignInRole(answer: unknown): string | undefined {
  const role = asMap(answer).role;
  return typeof role === 'string' ? role : undefined;
}
