export {
  userAuthentication,
  userRegister,
  userRequestConfirmationLink,
  userValidateEmail,
  type SignUpInput,
} from './accountService';
export {
  earlyAccessList,
  isCurrentAccess,
  refreshAccesses,
  startUserAccess,
  userAccess,
  userDeviceInfo,
  type AccessListRefresh,
} from './accessListSync';
export { recoverPassword } from './recoverPassword';
export { TOO_MANY_ATTEMPTS_LATER, tooManyAttemptsIn } from './loginFailure';
export { persistUser } from './persistUser';
export { isEmailValid } from './emailPattern';
export {
  setSubscribeToFCMTopic,
  subscribeToFCMTopic,
  type SubscribeToFCMTopic,
} from './pushTopicSubscription';
