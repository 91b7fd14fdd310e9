type Table = Readonly<Record<string, string | number>>;

/**
 * The entry's value for a name, or undefined when the table has no such name. Only the table's
 * own names count, so "toString" or "constructor" find nothing.
 */
export function valueOf<T extends Table>(table: T, name: string): T[keyof T] | undefined {
  return Object.prototype.hasOwnProperty.call(table, name)
    ? (table[name] as T[keyof T])
    : undefined;
}

/**
 * The name of the entry holding `value` (exact type and value), or undefined when none does:
 * the reverse reading of the integer tables.
 */
export function nameOf<T extends Table>(table: T, value: unknown): (keyof T & string) | undefined {
  return (Object.keys(table) as (keyof T & string)[]).find((name) => table[name] === value);
}
