/*
 * Mounts the update offer with a fake platform injected and drives it from both ends: the platform
 * announces a version, the user taps a button. The count of applied updates shows whether a tap
 * led to a reload.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PLATFORM_KEY } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import UpdateOffer from './UpdateOffer.vue';

/**
 * The platform can be passed in, so a test may announce a version or remove the update service
 * before the component is mounted.
 */
function mountOffer(platform = createFakePlatform()) {
  const wrapper = mount(UpdateOffer, { global: { provide: { [PLATFORM_KEY as symbol]: platform } } });
  return { wrapper, platform };
}

describe('UpdateOffer', () => {
  it('offers a waiting version and reloads only on the tap', async () => {
    const { wrapper, platform } = mountOffer();
    expect(wrapper.find('[data-test="update-offer"]').exists()).toBe(false);
    platform.appUpdates.announce();
    // The announcement reaches the DOM asynchronously, so the offer is looked up only after
    // pending promises have run.
    await flushPromises();
    expect(wrapper.get('[data-test="update-offer"]').text()).toContain('Доступна новая версия');
    // Showing the offer must not apply the update by itself; the count goes from 0 to 1 only with
    // the tap.
    expect(platform.appUpdates.applied).toBe(0);
    await wrapper.get('[data-test="update-offer-reload"]').trigger('click');
    expect(platform.appUpdates.applied).toBe(1);
  });

  it('offers a version already waiting when it is drawn, and "Позже" puts the offer away', async () => {
    const platform = createFakePlatform();
    // Announced before mounting, so a component that only listened for later announcements would
    // miss it.
    platform.appUpdates.announce();
    const { wrapper } = mountOffer(platform);
    await flushPromises();
    expect(wrapper.find('[data-test="update-offer"]').exists()).toBe(true);
    await wrapper.get('[data-test="update-offer-later"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="update-offer"]').exists()).toBe(false);
    expect(platform.appUpdates.applied).toBe(0);
  });

  it('draws nothing where the platform brings no updates (the phone shell)', () => {
    // The cast at the call below is needed because null does not fit the type of the fake's own
    // update service.
    const platform = Object.assign(createFakePlatform(), { appUpdates: null });
    const { wrapper } = mountOffer(platform as never);
    expect(wrapper.find('[data-test="update-offer"]').exists()).toBe(false);
  });
});
