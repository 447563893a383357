import { ColorRole, roleOf } from '../services/color_role';

const _planRoles: Record<string, ColorRole> = { active: 'green', completed: 'teal', discontinued: 'orange' };

/** The chip colour of a treatment plan's status, in the patient file and the records alike. */
export const planStatusRole = (status: string) => roleOf(_planRoles, status);

/** The pain chip's text; the fixed "/۱۰" keeps its Persian digits. */
export function painText(pain: string): string {
  return `درد: ${pain}/۱۰`;
}
