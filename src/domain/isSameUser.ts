import type { ServerId } from './records';

/** Same installer: ids compare by their text, since a stored id may come back as either type. */
export function isSameUser(
  a: ServerId | null | undefined,
  b: ServerId | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
