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
  startUserAccess,
  userAccess,
  userDeviceInfo,
} from './accessListSync';
export { recoverPassword } from './recoverPassword';
export { persistUser } from './persistUser';
export { isEmailValid } from './emailPattern';
export {
  setSubscribeToFCMTopic,
  subscribeToFCMTopic,
  type SubscribeToFCMTopic,
} from './pushTopicSubscription';
