/** The failure of a refused permission: it carries no message. */
export const REFUSED = undefined;
