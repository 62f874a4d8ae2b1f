export { ApiRequest, ApiError, configureApi, type ApiConfig, type Body, type Query } from './ApiRequest';
export { ErrorNormalizer, SYSTEM_ERROR, type ErrorBody, type FieldErrors } from './ErrorNormalizer';
export { ResponseCache, CACHE_PREFIX } from './ResponseCache';
export { formEncode, queryEncode, pathSegment, apiPath, type FormRecord, type FormValue } from './encoding';
export { apiBaseUrl, mapSettings, deviceTypeCodes } from './settings';
export type { PageOf } from './PageOf';
export { isSessionRefused } from './sessionRefused';
