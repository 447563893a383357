// Lookups in the label and option tables. A plain object also answers to inherited names such as
// "constructor", "toString" or "__proto__", so only a table's own keys count.

export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The display label of a stored code, or the code itself when the table has none. */
export const labelOf = (table: Readonly<Record<string, string>>, code: string): string => ownEntry(table, code) ?? code;
