/** What the back stop asks of the screen stack. */
export type StackBack = { canGoBack: () => boolean; goBack: () => void };

/** Installs the back stop; the call returned removes it. */
export type KeepBackInApp = (stack: StackBack) => () => void;

/** What every platform's history module exports, and nothing more. */
export type HistoryApi = { keepBackInApp: KeepBackInApp };
