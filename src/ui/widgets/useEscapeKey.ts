/** Phones have no Escape key: their back control belongs to the screen stack. */
export function useEscapeKey(_onEscape: () => void): void {}
