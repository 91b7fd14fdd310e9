import type { KeepBackInApp } from './api';

export type * from './api';

/** Phones have no browser history: their back control goes through the screen stack alone. */
export const keepBackInApp: KeepBackInApp = () => () => {};
