/**
 * Waits, one turn of the event loop at a time, until `condition` holds; after `turns` turns it
 * fails naming `what`, so that a condition that never comes fails the test instead of hanging it.
 */
export async function turnsUntil(
  condition: () => boolean,
  what: string,
  turns = 1_000,
): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error(`still waiting for ${what} after ${turns} turns`);
}
