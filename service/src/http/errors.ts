// The one refusal shape: {error: {code, message?, request?}}.

export interface ErrorBody {
  error: { code: number; message?: string; request?: Record<string, string> };
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly userMessage?: string,
    readonly fields?: Record<string, string>,
  ) {
    super(userMessage ?? `HTTP ${status}`);
  }

  body(): ErrorBody {
    const error: ErrorBody['error'] = { code: this.status };
    if (this.userMessage) error.message = this.userMessage;
    if (this.fields && Object.keys(this.fields).length > 0) error.request = { ...this.fields };
    return { error };
  }
}

export const MESSAGES = {
  notFound: 'Не найдено',
  badRequest: 'Проверьте введённые данные',
  tooLarge: 'Слишком большой запрос',
  failure: 'Сервис временно недоступен, попробуйте позже',
  badBody: 'Не удалось прочитать запрос',
  badEncoding: 'Запрос содержит неверно закодированные символы',
} as const;

/** Missing, unknown or revoked token: code only, so that the app signs out. */
export function unauthorized(): ApiError {
  return new ApiError(401);
}

export function notFound(message: string = MESSAGES.notFound): ApiError {
  return new ApiError(404, message);
}

export function badRequest(message: string, fields?: Record<string, string>): ApiError {
  return new ApiError(400, message, fields);
}

/** Form refusals that the app shows under its fields: field messages without a general one. */
export function fieldErrors(fields: Record<string, string>): ApiError {
  return new ApiError(400, undefined, fields);
}

export function badEncoding(): ApiError {
  return new ApiError(400, MESSAGES.badEncoding);
}

/** A limit was reached: when it lets go, in the chain's local time. */
export function tooMany(what: string, when: string): ApiError {
  return new ApiError(429, `${what}. Попробуйте снова ${when}`);
}
