/*
 * Runs failures of several shapes through `ErrorNormalizer.normalize` and checks both of its
 * results: the texts returned for a form and the calls that reach `api.dispatch`. `setUpApi` runs
 * before each case, because `normalize` takes its sign-out and notice handlers from the shared
 * configuration, and `apiConfig` throws while none is set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './ApiRequest';
import { ErrorNormalizer } from './ErrorNormalizer';
import { setUpApi, type ApiHarness } from './testing';

let api: ApiHarness;
beforeEach(() => (api = setUpApi()));

const refused = (status: number, data: unknown) => new ApiError('refused', { status, data });
const systemError = ['notification/error', { time: 0, message: 'Системная ошибка' }];

describe('ErrorNormalizer.normalize', () => {
  it.each<[string, unknown, Record<string, string>, unknown[][]]>([
    [
      'message and field messages: the message wins',
      refused(400, { error: { code: 400, message: 'Неверный код', request: { code: 'Введите код' } } }),
      { message: 'Неверный код' },
      [],
    ],
    [
      'field messages only',
      refused(400, { error: { code: 400, request: { firstName: 'Укажите имя', email: 'Неверный e-mail' } } }),
      { firstName: 'Укажите имя', email: 'Неверный e-mail' },
      [],
    ],
    [
      '401 with a message does not sign out',
      refused(401, { error: { code: 401, message: 'Войдите' } }),
      { message: 'Войдите' },
      [],
    ],
    [
      '401 bare: sign out and the notice',
      refused(401, { error: { code: 401 } }),
      {},
      [['user/logout'], systemError],
    ],
    ['500 bare: only the notice', refused(500, { error: { code: 500 } }), {}, [systemError]],
    ['no answer: nothing shown', new ApiError('no answer'), {}, []],
    ['answer without error field', refused(502, '<html>Bad gateway</html>'), {}, []],
    ['not a failure at all', undefined, {}, []],
  ])('%s', (_, failure, expected, calls) => {
    expect(ErrorNormalizer.normalize(failure)).toEqual(expected);
    // The whole call list is compared, so an empty list proves that nothing was dispatched, and
    // order counts: for the bare 401 the sign-out has to come before the notice.
    expect(api.dispatch.mock.calls).toEqual(calls);
  });
});
