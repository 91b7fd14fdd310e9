export {
  HttpClient,
  REQUEST_TIMEOUT_MS,
  RedirectNotFollowedError,
  type Auth,
  type HttpClientOptions,
} from './httpClient';
export { AnswerTooLargeError } from './readBoundedText';
export { forgetRefusedTokens, isTokenRefused } from './refusedToken';
export {
  setHttpTransport,
  MAX_ANSWER_BYTES,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './httpTransport';
export {
  asFailure,
  isRateLimitedFailure,
  isTooManyRequests,
  isStatusFailure,
  isTimeoutFailure,
  isTrueValue,
  type Failure,
  type RateLimitedFailure,
  type TimeoutFailure,
} from './failure';
export {
  AuthenticationEndpoint,
  authenticationEndpoint,
  NOT_CONFIRMED,
  type LoginAnswer,
} from './authenticationEndpoint';
export { LEADING_ACCESSES, UserOnline, userOnline } from './userOnline';
export { keysHonoured } from './idempotencyKey';
export { DeviceOnline, deviceOnline, type SendOptions } from './deviceOnline';
export { UserOffline, userOffline } from './userOffline';
export { UserEndpoint, userEndpoint } from './userEndpoint';
export { isInternetReachable } from './isInternetReachable';
export { gotNoAnswer } from './noAnswer';
export { isRefusedForGood } from './refusedForGood';
export { isServerFailure } from './serverFailure';
export { sendFailureKind, type SendFailureKind } from './sendFailureKind';
export { maskBody } from './maskForLog';
export { writeOwnedCache } from './cacheOwner';
