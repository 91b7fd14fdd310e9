/** Light content on iOS, dark content on every other OS. */
export function statusBarStyleFor(os: string): 'light-content' | 'dark-content' {
  return os === 'ios' ? 'light-content' : 'dark-content';
}

// Drawn by Android builds that are not edge-to-edge; the others show the header band behind it.
export const STATUS_BAR_BACKGROUND = '#ECECEC';
