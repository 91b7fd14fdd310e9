/**
 * Where the header picture puts its key safe: scripts/drawImages.ts draws the picture 1080 by
 * 432 with the key safe (shackle included) from x 770 to the right.
 */
const picture = { width: 1080, height: 432, motifLeft: 770 };
const gap = 8;

/**
 * The width of a centred title that stays clear of the key safe, for a band of that size drawn
 * with the picture scaled to cover it. Phones cut the picture's sides away, which brings the key
 * safe close to the middle; a title then wraps rather than running over it.
 */
export function headerTitleWidth(bandWidth: number, bandHeight: number): number {
  const scale = Math.max(bandWidth / picture.width, bandHeight / picture.height);
  const fromMiddle = (picture.motifLeft - picture.width / 2) * scale;
  return Math.max(0, Math.min(bandWidth - 32, 2 * (fromMiddle - gap)));
}
