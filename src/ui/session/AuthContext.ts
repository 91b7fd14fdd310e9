import { createContext } from 'react';

/** The session operations that every screen under the root can call. */
export type AuthOperations = {
  signIn: () => void;
  signOut: () => void;
  signUp: () => void;
};

const nothing = () => {};

/** Outside the root a screen gets three operations that do nothing. */
export const AuthContext = createContext<AuthOperations>({
  signIn: nothing,
  signOut: nothing,
  signUp: nothing,
});
