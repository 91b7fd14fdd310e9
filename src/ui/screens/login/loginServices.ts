import { sendLoginAtTouch } from '@/server/loginAhead';
import { startUserAccess, userAuthentication, userRequestConfirmationLink } from '@/services';

export type LoginServices = {
  userAuthentication: typeof userAuthentication;
  userRequestConfirmationLink: typeof userRequestConfirmationLink;
  /** Starts the access-list refresh that Home takes over; settles once it has ended. */
  startUserAccess?: typeof startUserAccess;
  /** Sends the login as "Entrar" is touched, for the press to take over. */
  sendLoginAtTouch?: typeof sendLoginAtTouch;
};

/** The services behind Login; phones load them with the app (the browser: loginServices.web.ts). */
export const loginServices: LoginServices = {
  userAuthentication,
  userRequestConfirmationLink,
  startUserAccess,
  sendLoginAtTouch,
};
