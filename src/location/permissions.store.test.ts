/*
 * Checks how the permissions store turns a platform status into one boolean, first with a
 * permission service and then without. Each test sets the status on the fake position service,
 * dispatches an action and reads the getter; the requested counter shows whether a system prompt
 * would have appeared.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { LocationAuthorization } from '@/platform';
import { setUpLocation } from './testing';

describe('permissions on the phone', () => {
  it.each<[LocationAuthorization, boolean]>([
    ['granted', true],
    ['granted_when_in_use', true],
    ['denied', false],
    ['not_determined', false],
  ])('checkLocation with %s holds the right: %s', async (status, held) => {
    const { store, platform } = setUpLocation();
    platform.position.auth = status;
    await store.dispatch('permissions/checkLocation');
    expect(store.getters['permissions/isLocationEnabled']).toBe(held);
    expect(platform.position.requested).toBe(0);
  });

  // All three forms of refusal are final for askLocation, which leaves the prompt uncalled.
  it.each<LocationAuthorization>(['denied', 'denied_always', 'denied_once'])(
    'askLocation when %s answers false and shows no prompt',
    async (status) => {
      const { store, platform } = setUpLocation();
      platform.position.auth = status;
      expect(await store.dispatch('permissions/askLocation')).toBe(false);
      expect(platform.position.requested).toBe(0);
    },
  );

  it.each<[LocationAuthorization, boolean]>([
    ['granted_when_in_use', true],
    ['denied', false],
  ])('askLocation when not decided asks while in use; the answer %s gives %s', async (answer, held) => {
    const { store, platform } = setUpLocation();
    platform.position.auth = 'not_determined';
    // Replaces the fake's own method, so it has to raise the counter itself for the assertion on a
    // single prompt to hold.
    platform.position.requestWhenInUse = async () => {
      platform.position.requested += 1;
      return answer;
    };
    expect(await store.dispatch('permissions/askLocation')).toBe(held);
    expect(platform.position.requested).toBe(1);
  });

  it('a failing status query counts as not held', async () => {
    const { store, platform } = setUpLocation();
    // Both checkLocation and the second query in askLocation meet this rejection, and each turns
    // it into false instead of passing it on.
    platform.position.authorization = () => Promise.reject(new Error('no service'));
    expect(await store.dispatch('permissions/askLocation')).toBe(false);
    expect(store.getters['permissions/isLocationEnabled']).toBe(false);
  });
});

describe('permissions in a browser', () => {
  // The same granted_when_in_use that holds on the phone does not count here.
  it.each<[LocationAuthorization, boolean]>([
    ['granted', true],
    ['granted_when_in_use', false],
  ])('only the permission state %s counts: %s', async (status, held) => {
    const { store, platform } = setUpLocation();
    platform.position.hasPermissionService = false;
    platform.position.auth = status;
    await store.dispatch('permissions/checkLocation');
    expect(store.getters['permissions/isLocationEnabled']).toBe(held);
  });

  // A browser has no separate request call, so asking for a position is what brings up its prompt,
  // and a successful reading counts as consent.
  it.each([
    ['a reading', true],
    ['no reading', false],
  ])('askLocation asks for one position and commits later: %s gives %s', async (_, hasReading) => {
    const { store, platform } = setUpLocation();
    platform.position.hasPermissionService = false;
    platform.position.auth = 'not_determined';
    if (!hasReading) platform.position.coordinates = null;
    // False in both rows, because the action returns before the position request settles. The real
    // outcome is visible only after the flush.
    expect(await store.dispatch('permissions/askLocation')).toBe(false);
    await flushPromises();
    expect(store.getters['permissions/isLocationEnabled']).toBe(hasReading);
  });
});
