/** Opens this app's page of the system settings; never fails (a failure is only logged). */
export type OpenAppSettings = () => Promise<void>;

/** What every platform's appSettings module exports, and nothing more. */
export type AppSettingsApi = { openAppSettings: OpenAppSettings };
