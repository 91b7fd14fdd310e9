/** One row of a failure mapping: the values it names and the text they become. */
export type MappingRow = readonly [values: readonly unknown[], text: string];

/**
 * The text of the last row naming `value`, compared by text form, so that the reply code 71 and
 * a member whose value is 71 match, and so do two equal texts; `fallback` when no row does.
 */
export function mapByTextForm(
  value: unknown,
  rows: readonly MappingRow[],
  fallback: string,
): string {
  const form = textForm(value);
  let text = fallback;
  for (const [values, rowText] of rows) {
    if (values.some((member) => textForm(member) === form)) text = rowText;
  }
  return text;
}

function textForm(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}
