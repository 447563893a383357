/** The colours that carry a meaning on status chips; `StatusChip` draws them. */
export type ColorRole = 'green' | 'teal' | 'lime' | 'orange' | 'red' | 'grey' | 'cyan' | 'violet';

/** The role a table gives a server value; grey for any value it does not list. */
export function roleOf(roles: Record<string, ColorRole>, value: string): ColorRole {
  return Object.hasOwn(roles, value) ? roles[value] : 'grey';
}
