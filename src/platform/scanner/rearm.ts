/** A scanner takes a new read only this long after the last one, so one code is read once. */
export const REARM_AFTER_MS = 2000;
