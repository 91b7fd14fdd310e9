/** A colour as red, green and blue from 0 to 255 and an opacity from 0 to 1. */
export type Rgba = Readonly<{ r: number; g: number; b: number; a: number }>;

/** Reads "#RRGGBB" or "rgba(r,g,b,a)", the two forms the theme writes; undefined for any other. */
export function parseColor(text: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((pair) => parseInt(pair, 16)) as [number, number, number];
    return { r, g, b, a: 1 };
  }
  if (text === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  const rgba = /^rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([\d.]+)\s*\)$/.exec(text);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    return { r, g, b, a };
  }
  return undefined;
}

/** A translucent colour as it shows over an opaque one. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of a text colour (translucent allowed) on an opaque background, 1 to 21. */
export function contrastRatio(text: string, background: string): number {
  const back = parseColor(background);
  const front = parseColor(text);
  if (!back || !front || back.a !== 1)
    throw new RangeError(`Cannot compare ${text} on ${background}`);
  const [l1, l2] = [relativeLuminance(over(front, back)), relativeLuminance(back)];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
