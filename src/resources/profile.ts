import { ApiService } from '../services/api_service';
import { asMap, asText } from '../services/json';

/** The signed-in account's profile (GET /auth/profile/): what home's header names the therapist by. */
export interface Profile {
  /** Trimmed; empty when the answer has none. */
  lastName: string;
}

export const readProfile = (answer: unknown): Profile => ({ lastName: asText(asMap(asMap(answer).user).last_name).trim() });

/** `sent`: the answer of a request already sent, if there is one. */
export const fetchProfile = async (sent?: Promise<unknown>): Promise<Profile> => readProfile(await (sent ?? ApiService.get('/auth/profile/')));
