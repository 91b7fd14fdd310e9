/**
 * Settles once the screen has drawn what the current task changed and the page or app has
 * nothing more pressing to do, or after `timeoutMs` at the latest: for work that nobody waits
 * for, such as writing a cache, which would otherwise delay a frame that the installer waits for.
 */
export type WhenIdle = (timeoutMs?: number) => Promise<void>;

/** What every platform's idle module exports, and nothing more. */
export type IdleApi = { whenIdle: WhenIdle };
