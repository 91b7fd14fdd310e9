/** What the installer has typed into Login, carried over when the screen is drawn anew. */
export type LoginDraft = { email: string; password: string };
