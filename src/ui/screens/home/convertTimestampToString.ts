const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * The date and time of a moment as installers in Brazil read them, "23/12/2026 14:30", in the
 * phone's local time. A value that is not a moment gives the empty text, so a card with a broken
 * window shows no date rather than "NaN/NaN/NaN".
 */
export function convertTimestampToString(timestamp: number | string | undefined | null): string {
  if (timestamp === undefined || timestamp === null || timestamp === '') return '';
  const date = new Date(Number(timestamp));
  if (Number.isNaN(date.getTime())) return '';
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
