/*
 * Turns a failed request into texts for a form. A general message wins over field texts, and only
 * a refusal carrying neither reaches the handlers of `apiConfig`; a failure without an `error`
 * field yields `{}` silently.
 */
import { getPath } from '@/lib/getPath';
import { apiConfig } from './ApiRequest';

/** The service's refusal: `{error: {code, message, request}}`. */
export interface ErrorBody {
  error: {
    code?: number;
    message?: string;
    request?: Record<string, string>;
  };
}

/** What a form shows: `{message}`, one text per field, or nothing. */
export type FieldErrors = Record<string, string>;

export const SYSTEM_ERROR = 'Системная ошибка';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export const ErrorNormalizer = {
  normalize(failure: unknown): FieldErrors {
    const data = getPath<unknown>(failure, 'response.data');
    if (!isRecord(data) || !('error' in data)) return {};
    const error = data.error;
    const message = getPath<unknown>(error, 'message');
    if (message) return { message: String(message) };
    const request = getPath<unknown>(error, 'request');
    // An empty `request` object also returns here, as `{}`, with no notice or sign-out.
    if (isRecord(request)) {
      return Object.fromEntries(Object.entries(request).map(([field, text]) => [field, String(text)]));
    }
    const { onSignedOut, onSystemError } = apiConfig();
    // The code inside the body decides, not the HTTP status.
    if (getPath(error, 'code') === 401) onSignedOut();
    onSystemError(SYSTEM_ERROR);
    return {};
  },
};
