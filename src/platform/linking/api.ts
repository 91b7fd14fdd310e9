/** Opens an address in the platform's web browser; never fails (a failure is only logged). */
export type OpenUrl = (url: string) => Promise<void>;

/** What every platform's linking module exports, and nothing more. */
export type LinkingApi = { openUrl: OpenUrl };
