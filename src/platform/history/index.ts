import type { KeepBackInApp } from './backStop';

export type { KeepBackInApp, StackBack } from './backStop';

/** Phones have no browser history: their back control goes through the screen stack alone. */
export const keepBackInApp: KeepBackInApp = () => () => {};
