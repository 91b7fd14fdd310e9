/**
 * Whether the app's fonts are ready. Android's "sans-serif" is Roboto already and the browser
 * uses its own sans-serif, so there is nothing to load; iOS loads Roboto (useAppFonts.ios.ts).
 */
export function useAppFonts(): boolean {
  return true;
}
