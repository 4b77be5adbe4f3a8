export { AccessToken } from "./AccessToken";
export type { AuthSession } from "./AuthSession";
export { BackendCalls, type BackendCallsConfig, defaultTextTimeoutMs } from "./BackendCalls";
export { BackendException } from "./BackendException";
export type { BearerToken } from "./BearerToken";
export { clearApiResponsesOf } from "./clearApiResponses";
export { clockLogTime } from "./clockLogTime";
export { AuthErrorKind, authErrorKind, authErrorMessage, errorText, startUpErrorText } from "./errorText";
export { createFetchHttpClient } from "./FetchHttpClient";
export { guardianSendForm } from "./guardianSendForm";
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from "./HttpClient";
export { HttpConnectionError, HttpTimeoutError } from "./HttpClient";
export { HttpRecordFetcher, type HttpRecordFetcherConfig, sortByClockLog } from "./HttpRecordFetcher";
export { HeaderValueError, isValidHeaderValue } from "./headerValue";
export type { HttpClientSettings } from "./httpClientSettings";
export { defaultRequestTimeoutMs, httpClientSettings } from "./httpClientSettings";
export { LogReach, logReachKey } from "./LogReach";
export { NotifyAboutChoice, type NotifyAboutPort } from "./NotifyAboutChoice";
export { passwordDigest } from "./passwordDigest";
export { pathSegment } from "./pathSegment";
export {
  applyAuthHeaders,
  applyTokenRequestHeaders,
  authorizationValue,
  idTokenHeader,
} from "./requestHeaders";
export { type ScheduleFetch, SchoolSchedules, scheduleKey } from "./SchoolSchedules";
export { SessionToken } from "./SessionToken";
export * from "./state";
export type { TokenAnswer } from "./TokenAnswer";
