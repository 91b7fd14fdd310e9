/** The sign-in state that Routes holds while the root is shown. */
export type SessionState = Readonly<{
  isLoading: boolean;
  isSignout: boolean;
  /** Set and non-empty while an installer is signed in. */
  userToken: string | null;
}>;

export type SessionAction =
  | { type: 'RESTORE_TOKEN'; token: string }
  | { type: 'SIGN_IN'; token: string }
  | { type: 'SIGN_OUT' };

export const initialSessionState: SessionState = {
  isLoading: true,
  isSignout: false,
  userToken: null,
};

/**
 * Stands for the session after a sign-in; never sent nor stored. The bearer token itself was
 * stored at sign-in and the HTTP client reads it from the token store.
 */
export const SIGNED_IN_PLACEHOLDER = 'signed-in';

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'RESTORE_TOKEN':
      return { ...state, userToken: action.token, isLoading: false };
    case 'SIGN_IN':
      return { ...state, isSignout: false, userToken: action.token };
    case 'SIGN_OUT':
      return { ...state, isSignout: true, userToken: null };
  }
}

/** The action that ends the restore: a stored token signs in, anything else confirms signed out. */
export function restoreAction(token: string): SessionAction {
  return token.length > 0 ? { type: 'RESTORE_TOKEN', token } : { type: 'SIGN_OUT' };
}
