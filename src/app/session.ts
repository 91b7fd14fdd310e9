/** The sign-in state that Routes holds while the root is shown. */
export type SessionState = Readonly<{
  /** Set and non-empty while an installer is signed in. */
  userToken: string | null;
}>;

export type SessionAction =
  | { type: 'RESTORE_TOKEN'; token: string }
  | { type: 'SIGN_IN'; token: string }
  | { type: 'SIGN_OUT' };

export const initialSessionState: SessionState = { userToken: null };

/**
 * Stands for the session after a sign-in; never sent nor stored. The bearer token itself was
 * stored at sign-in and the HTTP client reads it from the token store.
 */
export const SIGNED_IN_PLACEHOLDER = 'signed-in';

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'RESTORE_TOKEN':
    case 'SIGN_IN':
      return { ...state, userToken: action.token };
    case 'SIGN_OUT':
      return { ...state, userToken: null };
  }
}

/** The action that ends the restore: a stored token signs in, anything else confirms signed out. */
export function restoreAction(token: string): SessionAction {
  return token.length > 0 ? { type: 'RESTORE_TOKEN', token } : { type: 'SIGN_OUT' };
}
