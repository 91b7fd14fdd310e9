/**
 * The text a screen shows for a failure. The services fail with message texts; anything else
 * (a fault below them) shows as the screen's fallback sentence rather than as "[object Object]".
 */
export function failureText(failure: unknown, fallback: string): string {
  return typeof failure === 'string' && failure !== '' ? failure : fallback;
}
