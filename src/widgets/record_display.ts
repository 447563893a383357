import { ColorRole, roleOf } from '../services/color_role';

/** How a server record's texts and statuses are shown: long texts clipped, statuses in their chip colours. */

/**
 * The most characters a screen lays out of one server text. A pasted page or an unbroken 100 kB word
 * would otherwise take seconds to shape and break into lines; nothing a therapist types comes near it.
 */
export const DISPLAY_TEXT_LIMIT = 2000;

/** The most characters of a name a screen shows: a name is a line or two, and a card shows many names. */
export const NAME_DISPLAY_LIMIT = 300;

/** A patient's name as shown: whole, unless it runs beyond any real name. */
export function clipName(name: string): string {
  return clipForDisplay(name, NAME_DISPLAY_LIMIT);
}

/**
 * A text as shown: whole up to `limit` characters, longer ones cut there with "…". The cut never
 * splits a surrogate pair, so an emoji at the edge stays whole or goes.
 */
export function clipForDisplay(text: string, limit = DISPLAY_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const cut = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return `${text.slice(0, cut)}…`;
}

const _planRoles: Record<string, ColorRole> = { active: 'green', completed: 'teal', discontinued: 'orange' };

/** The chip colour of a treatment plan's status, in the patient file and the records alike. */
export const planStatusRole = (status: string) => roleOf(_planRoles, status);

/** The pain chip's text; the fixed "/۱۰" keeps its Persian digits. */
export function painText(pain: string): string {
  return `درد: ${pain}/۱۰`;
}
