export { HttpClient, REQUEST_TIMEOUT_MS, type HttpClientOptions } from './httpClient';
export {
  setHttpTransport,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './httpTransport';
export {
  asFailure,
  isRateLimitedFailure,
  isStatusFailure,
  isTimeoutFailure,
  isTrueValue,
  type Failure,
  type RateLimitedFailure,
  type TimeoutFailure,
} from './failure';
export { AuthenticationEndpoint, authenticationEndpoint } from './authenticationEndpoint';
export { UserOnline, userOnline } from './userOnline';
export { DeviceOnline, deviceOnline } from './deviceOnline';
export { UserOffline, userOffline } from './userOffline';
export { UserEndpoint, userEndpoint } from './userEndpoint';
export { isInternetReachable } from './isInternetReachable';
export { gotNoAnswer } from './noAnswer';
export { isRefusedForGood } from './refusedForGood';
export { maskBody } from './maskForLog';
export { writeOwnedCache } from './cacheOwner';
