/** Addresses are compared without surrounding blanks and without regard to letter case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();
