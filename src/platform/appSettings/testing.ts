// Test hooks of the Node stand-in (index.ts): phones and browsers have none of these.
let openings = 0;

/** Called by the Node stand-in at each opening. */
export function countAppSettingsOpening(): void {
  openings += 1;
}

/** How many times the settings page was opened since the last reset. */
export function appSettingsOpenings(): number {
  return openings;
}

export function resetAppSettingsOpenings(): void {
  openings = 0;
}
