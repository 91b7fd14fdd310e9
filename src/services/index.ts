export {
  userAuthentication,
  userRegister,
  userRequestConfirmationLink,
  userValidateEmail,
  type SignUpInput,
} from './accountService';
export { isCurrentAccess, userDeviceInfo } from './accessListSync';
export { earlyAccessList, startUserAccess, userAccess } from './signInAccessList';
export { recoverPassword } from './recoverPassword';
export { persistUser } from './persistUser';
export { isEmailValid } from './emailPattern';
export {
  setSubscribeToFCMTopic,
  subscribeToFCMTopic,
  type SubscribeToFCMTopic,
} from './pushTopicSubscription';
