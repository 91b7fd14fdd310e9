/**
 * How long a Retry-After header asks to wait, in ms from `now`: it gives either whole seconds or
 * an HTTP date. Nothing when the header is absent or of neither form.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  if (text === '') return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
