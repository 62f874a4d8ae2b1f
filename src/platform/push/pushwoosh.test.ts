/*
 * Checks the Pushwoosh client against a hand-made plugin object, so no phone is needed. Each test
 * of a present plugin has bridge build one with chosen answers, passes its cordova part to
 * pushwooshClient, and looks at the promise's outcome or the recorded calls. The plugin calls back
 * synchronously, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { pushwooshClient } from './pushwoosh';

type Callback = (...args: unknown[]) => void;

/** A plugin that answers each call as told: ok with a value, or fails. */
function bridge(answers: { hwid?: string; register?: ['ok' | 'fail', unknown]; unregister?: 'ok' | 'fail' }) {
  // Each entry is the call's name followed by its argument; only onDeviceReady is recorded.
  const calls: unknown[][] = [];
  const plugin = {
    onDeviceReady: (config: unknown) => void calls.push(['onDeviceReady', config]),
    // With no hwid set the answer is an empty string, which the empty HWID case below relies on by
    // passing {}.
    getPushwooshHWID: (ok: Callback) => ok(answers.hwid ?? ''),
    registerDevice: (ok: Callback, fail: Callback) => {
      // The first item picks the callback and the second is its argument: ['fail', 'denied'] runs
      // fail('denied'), while no setting succeeds with the token 'tok'.
      const [how, value] = answers.register ?? ['ok', { pushToken: 'tok' }];
      (how === 'ok' ? ok : fail)(value);
    },
    unregisterDevice: (ok: Callback, fail: Callback) => (answers.unregister === 'fail' ? fail('no') : ok()),
  };
  // Answers only to ids that start with "pushwoosh", so a client asking for another module would
  // get null and fail the tests.
  return { calls, cordova: { require: (id: string) => (id.startsWith('pushwoosh') ? plugin : undefined) } };
}

describe('the Pushwoosh client', () => {
  it.each([
    ['no device bridge', undefined],
    ['a bridge without the plugin', { require: () => undefined }],
    [
      'a bridge whose require throws',
      {
        require: () => {
          throw new Error('module not found');
        },
      },
    ],
  ])('is absent with %s', (_case, cordova) => {
    expect(pushwooshClient(cordova)).toBeNull();
  });

  it('initialises with the application code and the sender number', async () => {
    const { calls, cordova } = bridge({});
    await pushwooshClient(cordova)!.initialise({ appCode: 'ABCDE-12345', senderId: '123456789012' });
    // Pins the renaming as well as the values: appCode must arrive as appid and senderId as
    // projectid.
    expect(calls).toEqual([['onDeviceReady', { appid: 'ABCDE-12345', projectid: '123456789012' }]]);
  });

  it.each([
    ['a status record', { pushToken: 'tok-1' }, 'tok-1'],
    ['a bare token', 'tok-2', 'tok-2'],
  ])('reads the push token from %s', async (_case, status, token) => {
    const { cordova } = bridge({ register: ['ok', status] });
    await expect(pushwooshClient(cordova)!.register()).resolves.toBe(token);
  });

  it.each([
    ['an empty HWID', (c: ReturnType<typeof pushwooshClient>) => c!.hwid(), {}],
    ['a refused registration', (c: ReturnType<typeof pushwooshClient>) => c!.register(), { register: ['fail', 'denied'] }],
    ['a refused unregistration', (c: ReturnType<typeof pushwooshClient>) => c!.unregister(), { unregister: 'fail' }],
  ] as const)('fails on %s', async (_case, call, answers) => {
    const { cordova } = bridge(answers as Parameters<typeof bridge>[0]);
    // The double fails with plain strings, so this also proves that the client wraps them in an
    // Error.
    await expect(call(pushwooshClient(cordova))).rejects.toBeInstanceOf(Error);
  });
});
