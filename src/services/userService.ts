import { userAccess, userDeviceInfo } from './accessListSync';
import {
  userAuthentication,
  userRegister,
  userRequestConfirmationLink,
  userValidateEmail,
} from './accountService';

/** The account and access-list use cases behind the screens, as one unit. */
export const userService = {
  userAuthentication,
  userRequestConfirmationLink,
  userValidateEmail,
  userRegister,
  userAccess,
  userDeviceInfo,
};
export type UserService = typeof userService;
