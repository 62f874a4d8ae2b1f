/*
 * Mounts the text field and the phone field and checks the events they emit and the elements they
 * draw. Masking is driven through input events: `type` writes text into a field and then lets
 * `settle` run the pending promises. The current wrapper sits in one shared variable, so it is
 * unmounted after each test, which also removes fields attached to the document.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PLATFORM_KEY } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import BaseInput from './BaseInput.vue';
import PhoneInput from './PhoneInput.vue';
import type { PhoneCountry } from './phoneField';

// Fills the module cache first, so a component that imports the mask library on demand gets it
// within the few flushes of `settle`.
beforeAll(async () => {
  await import('inputmask');
});

let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * One flush may end while a promise chain has just queued more work, so four are run in a row.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
}

/**
 * Setting the value alone fires no event, so the input event is sent by hand, as a browser does
 * after typing. The text replaces the whole value: typing '12' and then '1234' leaves 1234, not
 * 121234.
 */
async function type(wrapper: VueWrapper, text: string, selector = 'input'): Promise<void> {
  const input = wrapper.get(selector).element as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/**
 * In Inputmask a 9 accepts one digit, and `autoUnmask` makes reading the value give the digits
 * without the mask's own characters.
 */
const digits = (mask: string) => ({ mask, placeholder: '•', clearMaskOnLostFocus: false, autoUnmask: true });

describe('BaseInput', () => {
  it.each([
    ['a number value against text ids', 2, '2'],
    ['a text value against number ids', '3', '3'],
  ])('preselects the entry whose id as text equals %s', (_case, value, chosen) => {
    mounted = mount(BaseInput, {
      props: { type: 'select', value, options: [{ id: 1, title: 'Один' }, { id: '2', title: 'Два' }, { id: 3, title: 'Три' }] },
    });
    // A select's value is text, so the number 2 must find the entry with id '2', and '3' the entry
    // with id 3.
    expect((mounted.get('select').element as HTMLSelectElement).value).toBe(chosen);
  });

  it('starts a list with an empty entry that cannot be chosen, and reports a choice', async () => {
    mounted = mount(BaseInput, {
      props: { type: 'select', title: 'Пол', selectDummy: true, options: [{ id: 'f', title: 'Женский' }] },
    });
    const first = mounted.get('option').element as HTMLOptionElement;
    expect([first.value, first.disabled, first.selected]).toEqual(['', true, true]);
    await mounted.get('select').setValue('f');
    expect(mounted.emitted('input')).toEqual([['f']]);
  });

  it('reports focus and blur with its text and name', async () => {
    mounted = mount(BaseInput, { props: { name: 'promo', value: 'КОФЕ' } });
    await mounted.get('input').trigger('focus');
    await mounted.get('input').trigger('blur');
    expect(mounted.emitted('focus')).toEqual([[{ value: 'КОФЕ', name: 'promo' }]]);
    expect(mounted.emitted('blur')).toEqual([[{ value: 'КОФЕ', name: 'promo' }]]);
  });

  it('reports completion of its mask with the bare digits, and only when complete', async () => {
    mounted = mount(BaseInput, { props: { type: 'tel', mask: digits('9 9 9 9') } });
    await settle();
    await type(mounted, '12');
    expect(mounted.emitted('onComplete')).toBeUndefined();
    await type(mounted, '1234');
    expect(mounted.emitted('onComplete')).toEqual([['1234']]);
  });

  it('applies a new mask at once', async () => {
    mounted = mount(BaseInput, { props: { type: 'tel', mask: digits('99-99') } });
    await settle();
    await mounted.setProps({ mask: digits('999') });
    await settle();
    // Three digits complete 999 but would leave 99-99 one digit short, so the report proves that
    // the new mask is in force.
    await type(mounted, '123');
    expect(mounted.emitted('onComplete')).toEqual([['123']]);
  });

  it('shows its error under the field and names it as the field\'s description', () => {
    // Attached to the document because `getElementById` finds only elements that are in it.
    mounted = mount(BaseInput, { props: { title: 'Имя', error: 'Введите имя' }, attachTo: document.body });
    const input = mounted.get('input');
    expect(input.attributes('aria-invalid')).toBe('true');
    expect(document.getElementById(input.attributes('aria-describedby') ?? '')?.textContent).toBe('Введите имя');
    expect(mounted.get('label').attributes('for')).toBe(input.attributes('id'));
  });

  it('draws no control of its own for a textarea, and gives the caller\'s control the field id', () => {
    mounted = mount(BaseInput, {
      props: { type: 'textarea', title: 'Отзыв' },
      slots: { default: '<template #default="{ id }"><textarea :id="id"></textarea></template>' },
    });
    expect(mounted.find('input').exists()).toBe(false);
    expect(mounted.get('textarea').attributes('id')).toBe(mounted.get('label').attributes('for'));
  });
});

const COUNTRIES: PhoneCountry[] = [
  { id: 1, code: '+7', mask: '(999) 999-99-99', title: 'Россия', icon: '/flags/ru.png' },
  { id: 3, code: '+375', mask: '(99) 999-99-99', title: 'Беларусь', icon: '/flags/by.png' },
];

function mountPhone(props: { countries?: PhoneCountry[]; countryId?: string } = {}) {
  mounted = mount(PhoneInput, {
    props: { countries: COUNTRIES, ...props },
    global: { provide: { [PLATFORM_KEY as symbol]: createFakePlatform() } },
  });
  return mounted;
}

describe('PhoneInput', () => {
  it('reports the code and the number as shown, then the code and the digits on completion', async () => {
    const wrapper = mountPhone();
    await settle();
    await type(wrapper, '9131234567', 'input[name="phone"]');
    // Typing may report more than once, so only the last report is checked; it carries the mask's
    // brackets and dashes, while completion carries bare digits after the code.
    expect(wrapper.emitted('input')?.at(-1)).toEqual([{ value: '+7 (913) 123-45-67' }]);
    expect(wrapper.emitted('onComplete')).toEqual([[{ value: '+7 9131234567', complete: true }]]);
  });

  it('choosing another country reports an empty value, empties the number and takes that country\'s mask', async () => {
    const wrapper = mountPhone();
    await settle();
    await type(wrapper, '9131234567', 'input[name="phone"]');
    await wrapper.get('select').setValue('3');
    await settle();
    expect(wrapper.emitted('input')?.at(-1)).toEqual([{ value: '' }]);
    // Checks for digits rather than an empty string, since the mask's placeholder may still fill
    // the field.
    expect((wrapper.get('input[name="phone"]').element as HTMLInputElement).value).not.toMatch(/\d/);
    await type(wrapper, '291234567', 'input[name="phone"]');
    expect(wrapper.emitted('onComplete')?.at(-1)).toEqual([{ value: '+375 291234567', complete: true }]);
    expect(wrapper.get('img').attributes('src')).toBe('/flags/by.png');
  });

  // Ids match as text, so '3' finds the country with id 3; with no id the first country is taken,
  // and an unknown id gives a dash.
  it.each([
    ['no country id', undefined, '+7'],
    ['a given country id', '3', '+375'],
    ['an id no country has', '99', '—'],
  ])('with %s shows the code %s', (_case, countryId, code) => {
    expect(mountPhone({ countryId }).get('.phone-input__code').text()).toBe(code);
  });
});
