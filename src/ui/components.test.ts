// Rich text in ColoredBox goes through DOMPurify, which needs a browser-like DOM.
import './domConformance';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import Preloader from './Preloader.vue';
import BaseButton from './BaseButton.vue';
import BaseTag from './BaseTag.vue';
import ColoredBox from './ColoredBox.vue';
import TagIcon from './TagIcon.vue';
import IconButton from './IconButton.vue';

/**
 * Memory history keeps the location inside the router, so tests neither read nor change the page's
 * address; each call gives a separate router.
 */
function makeRouter() {
  const page = { render: () => h('div') };
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: page },
      { path: '/promo', name: 'Promo', component: page },
    ],
  });
}

describe('Preloader', () => {
  // The last number is how many matching elements must be drawn: `lines` repeats cards and rows,
  // leaving it out gives one, and leaving out `type` gives rows. For the profile card its two
  // direct children are counted.
  it.each([
    [{ type: 'card', lines: 2 }, '.ui-preloader__card', 2],
    [{ type: 'card' }, '.ui-preloader__card', 1],
    [{ type: 'lines', lines: 3 }, '.ui-preloader__row', 3],
    [{}, '.ui-preloader__row', 1],
    [{ type: 'circle' }, '.ui-preloader__spinner', 1],
    [{ type: 'image' }, '.ui-preloader__image', 1],
    [{ type: 'profileCard' }, '.ui-preloader__profile > *', 2],
  ] as const)('%o draws %s × %i', (props, selector, count) => {
    expect(mount(Preloader, { props }).findAll(selector)).toHaveLength(count);
  });

  it('gives each card an image, a title and a description row', () => {
    const card = mount(Preloader, { props: { type: 'card', lines: 2 } }).find('.ui-preloader__card');
    // The first class is the shared shape class used to find the element; the second tells which
    // part it is, and the list also fixes their order.
    expect(card.findAll('.ui-preloader__shape').map((s) => s.classes()[1])).toEqual([
      'ui-preloader__card-image',
      'ui-preloader__card-title',
      'ui-preloader__card-text',
    ]);
  });

  it('sets the row height only when given', () => {
    const rows = mount(Preloader, { props: { lines: 2, rowHeight: 75 } }).findAll('.ui-preloader__row');
    // A bare number is taken as px, 75 giving '75px'; without one no inline height is written,
    // which leaves the height to the stylesheet.
    expect(rows.map((r) => (r.element as HTMLElement).style.height)).toEqual(['75px', '75px']);
    const plain = mount(Preloader).find('.ui-preloader__row').element as HTMLElement;
    expect(plain.style.height).toBe('');
  });
});

describe('BaseButton', () => {
  it('is a plain button titled "Отправить" without options', async () => {
    const wrapper = mount(BaseButton);
    const button = wrapper.find('button');
    // A button without a type submits the form around it, so the default has to be written out.
    expect(button.attributes('type')).toBe('button');
    expect(button.attributes('disabled')).toBeUndefined();
    expect(button.text()).toBe('Отправить');
    await button.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  // A title present but undefined must still fall back, which plain spreading of options over
  // defaults would not do.
  it.each([
    [{ title: 'Войти' }, 'Войти'],
    [{ title: undefined }, 'Отправить'],
  ])('with options %o is titled %s', (options, title) => {
    expect(mount(BaseButton, { props: { options } }).text()).toBe(title);
  });

  it('prefers the owner content over the title, after the icon', () => {
    const wrapper = mount(BaseButton, {
      props: { options: { title: 'Войти', icon: 'user', iconWidth: '36' } },
      slots: { default: 'Продолжить' },
    });
    expect(wrapper.text()).toBe('Продолжить');
    const svg = wrapper.find('button > svg');
    // Only the width is passed, as text; the height of 38 has to be worked out by the components.
    expect(svg.attributes('width')).toBe('36');
    expect(svg.attributes('height')).toBe('38');
    expect(wrapper.element.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  it('is a submit button when asked, and a disabled one sends nothing', async () => {
    const wrapper = mount(BaseButton, { props: { options: { type: 'submit', disabled: true } } });
    const button = wrapper.find('button');
    expect(button.attributes('type')).toBe('submit');
    // A set boolean attribute reads as an empty string, so the test asks whether it is there, not
    // whether it is true.
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('is an external link with href', async () => {
    const wrapper = mount(BaseButton, { props: { options: { href: 'tel:+78000000000' } } });
    const link = wrapper.find('a');
    expect(link.attributes('href')).toBe('tel:+78000000000');
    // With `href` the button gives way to a link element, yet callers still get their click event.
    expect(wrapper.find('button').exists()).toBe(false);
    await link.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('is a route link with to, navigating and sending click', async () => {
    const router = makeRouter();
    // Waits until the first route is settled before mounting, so the path read later can only come
    // from the click.
    await router.push('/');
    const wrapper = mount(BaseButton, {
      props: { options: { to: { name: 'Promo' } } },
      global: { plugins: [router] },
    });
    const link = wrapper.find('a');
    expect(link.attributes('href')).toBe('/promo');
    await link.trigger('click');
    // Navigation finishes asynchronously, so the new path can be read only after the promises have
    // run.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/promo');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});

describe('BaseTag', () => {
  it('is a route link with to, plain otherwise, titled by its content', () => {
    // The stub takes the place of the route link, so no router is needed, and its `to` prop shows
    // what the tag passed on.
    const stubs = { RouterLink: RouterLinkStub };
    const linked = mount(BaseTag, {
      props: { to: '/promo', icon: 'percent', iconWidth: '10' },
      slots: { default: 'Акция' },
      global: { stubs },
    });
    expect(linked.findComponent(RouterLinkStub).props('to')).toBe('/promo');
    expect(linked.find('svg').attributes('height')).toBe('10');
    expect(linked.text()).toBe('Акция');

    const plain = mount(BaseTag, { slots: { default: 'Новинка' }, global: { stubs } });
    expect(plain.findComponent(RouterLinkStub).exists()).toBe(false);
    expect(plain.find('svg').exists()).toBe(false);
    expect(plain.text()).toBe('Новинка');
  });
});

describe('ColoredBox', () => {
  const stubs = { RouterLink: RouterLinkStub };

  it('links to data.to and shows title, rich description and picture', () => {
    const wrapper = mount(ColoredBox, {
      props: {
        data: {
          to: { name: 'FreeGift' },
          title: 'Подарок',
          description: '<b>Кофе</b> за регистрацию<script>alert(1)</script>',
          image: '/media/gift.png',
        },
      },
      global: { stubs },
    });
    expect(wrapper.findComponent(RouterLinkStub).props('to')).toEqual({ name: 'FreeGift' });
    expect(wrapper.find('.ui-colored-box__title').text()).toBe('Подарок');
    const description = wrapper.find('.ui-colored-box__description');
    // The formatting stays and the script goes: the bold text is still found as an element, while
    // the drawn description holds no script element.
    expect(description.text()).toContain('Кофе за регистрацию');
    expect(description.find('b').text()).toBe('Кофе');
    expect(description.html()).not.toContain('<script');
    expect(wrapper.find('img').attributes('src')).toBe('/media/gift.png');
  });

  it('is a plain box without to and leaves out what is missing', () => {
    // Only a title is given, so the checks show that no empty description or picture element is
    // left behind.
    const wrapper = mount(ColoredBox, { props: { data: { title: 'Подарок' } }, global: { stubs } });
    expect(wrapper.findComponent(RouterLinkStub).exists()).toBe(false);
    expect(wrapper.element.tagName).toBe('DIV');
    expect(wrapper.find('.ui-colored-box__description').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

describe('TagIcon', () => {
  // Zero is real content: a plain truthiness check would drop it together with the empty string.
  it.each([
    [0, '0'],
    [120, '120'],
    ['новое', 'новое'],
  ])('shows content %j', (content, text) => {
    const wrapper = mount(TagIcon, { props: { data: { content } } });
    expect(wrapper.find('.ui-tag-icon__content').text()).toBe(text);
  });

  it.each([undefined, null, ''])('shows no content for %j', (content) => {
    const wrapper = mount(TagIcon, { props: { data: { content } } });
    expect(wrapper.find('.ui-tag-icon__content').exists()).toBe(false);
  });

  it('draws the icon at 16 × 14 with its look modifiers', () => {
    const wrapper = mount(TagIcon, {
      props: { data: { theme: 'green', content: 5, icon: { name: 'like', className: 'is-red' } } },
    });
    const svg = wrapper.find('svg');
    // The data names no size, so 16 by 14 comes from the component; the icon's `className` lands
    // on the svg and the theme on the outer element.
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['16', '14']);
    expect(svg.classes()).toContain('is-red');
    expect(wrapper.classes()).toContain('ui-tag-icon--green');
  });
});

describe('IconButton', () => {
  it('is a named plain button whose icon is hidden from screen readers', async () => {
    const clicks: MouseEvent[] = [];
    // `attrs` holds what the component does not declare as props: the class, the test attribute
    // and the listener must all reach the button itself.
    const wrapper = mount(IconButton, {
      props: { icon: 'cross', label: 'Закрыть', size: 14 },
      attrs: { class: 'sheet__close', 'data-test': 'close', onClick: (e: MouseEvent) => clicks.push(e) },
    });
    const button = wrapper.find('button');
    // type="button": inside a form it must not submit it.
    expect(button.attributes()).toMatchObject({
      type: 'button',
      'aria-label': 'Закрыть',
      'data-test': 'close',
    });
    expect(button.classes()).toEqual(['ui-icon-button', 'sheet__close']);
    const svg = button.find('svg');
    expect(svg.classes()).toContain('ui-icon--cross');
    // The single `size` sets both sides, and hiding the drawing leaves the label as the button's
    // only name.
    expect([svg.attributes('width'), svg.attributes('height'), svg.attributes('aria-hidden')]).toEqual([
      '14',
      '14',
      'true',
    ]);
    await button.trigger('click');
    // One entry shows that the listener is attached once, not both by the component and by
    // attribute passing.
    expect(clicks).toHaveLength(1);
  });
});
