// Test hooks of the Node stand-in (index.ts): phones and browsers have none of these.
const opened: string[] = [];

/** Called by the Node stand-in with each address it is given. */
export function recordOpenedUrl(url: string): void {
  opened.push(url);
}

/** The addresses opened since the last reset, oldest first. */
export function openedUrls(): readonly string[] {
  return [...opened];
}

export function resetOpenedUrls(): void {
  opened.length = 0;
}
