export { HttpClient, REQUEST_TIMEOUT_MS, type HttpClientOptions } from './httpClient';
export {
  setHttpTransport,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './httpTransport';
export {
  asFailure,
  isStatusFailure,
  isTimeoutFailure,
  isTrueValue,
  type Failure,
  type TimeoutFailure,
} from './failure';
export { AuthenticationEndpoint, authenticationEndpoint } from './authenticationEndpoint';
export { UserOnline, userOnline } from './userOnline';
export { DeviceOnline, deviceOnline } from './deviceOnline';
export { UserOffline, userOffline } from './userOffline';
export {
  DeviceOffline,
  deviceOffline,
  DEVICE_NOT_AVAILABLE,
  OFFLINE_REPORT_ANSWER,
} from './deviceOffline';
export { UserEndpoint, userEndpoint } from './userEndpoint';
export { DeviceEndpoint, deviceEndpoint } from './deviceEndpoint';
export { Consumer, createConsumer } from './consumer';
export { isInternetReachable } from './isInternetReachable';
