/*
 * Checks both outcomes of drawing rich text before its chunk has come: the chunk arrives, or its
 * load fails. Each case takes fresh modules, mounts the component with a fake platform, waits for
 * the import to settle and then reads the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createFakePlatform } from '@/platform/fake';

// A fresh copy of the loader each time: the test setup has already brought the sanitiser in.
async function freshLoader() {
  // The loader keeps its finished load in module variables; without a reset the empty state would
  // never appear.
  vi.resetModules();
  const { PLATFORM_KEY } = await import('@/platform');
  return { ...(await import('./richTextLoader')), PLATFORM_KEY };
}

function draw(RichText: object, key: symbol, platform = createFakePlatform()) {
  const wrapper = mount(
    { render: () => h(RichText, { html: '<p>Кофе<script>x()</script></p>', tag: 'section', class: 'note' }) },
    {
      global: { provide: { [key]: platform } },
    },
  );
  return { wrapper, platform };
}

afterEach(() => {
  // Resetting modules does not clear registered mocks, so this one is removed separately.
  vi.doUnmock('./richText');
  vi.resetModules();
});

describe('RichText before its chunk is in', () => {
  it('holds its element empty in place, then shows the text sanitised', async () => {
    const { RichText, PLATFORM_KEY } = await freshLoader();
    const { wrapper } = draw(RichText, PLATFORM_KEY);
    const element = wrapper.get('section.note.ui-rich-text');
    // Nothing has been awaited since mounting, so the import is still pending.
    expect(element.text()).toBe('');
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.get('section.note').html()).toContain('<p>Кофе</p>');
    expect(wrapper.html()).not.toContain('script');
  });

  it('logs a chunk that cannot be loaded and shows no unsanitised text', async () => {
    // doMock is not hoisted: it must run before drawing starts the import.
    vi.doMock('./richText', () => {
      throw new Error('offline');
    });
    const { RichText, PLATFORM_KEY } = await freshLoader();
    const { wrapper, platform } = draw(RichText, PLATFORM_KEY);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.get('section.note').text()).toBe('');
    expect(
      platform.logged.some(
        ([level, message]) => level === 'error' && message === 'Unable to load the rich text',
      ),
    ).toBe(true);
  });
});
