/*
 * Checks the bonus card and the programme's list of levels on their own, through props, and then
 * the whole loyalty sheet on a store with a fake service. The card and the sheet get a manual
 * clock, because the recount line depends on today's date. For the sheet, what the store holds
 * before mounting decides whether a request is sent.
 */
import '@/ui/domConformance';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { commitIn } from '@/core/store/testing';
import Loyalty from './Loyalty.vue';
import BonusCard from './BonusCard.vue';
import LoyaltyProgram from './LoyaltyProgram.vue';
import { normalizeLevel } from './profile.store';
import { level, levels, mountScreen, profileHarness, screenModules, type ProfileHarness } from './testing';

/**
 * Normalised as the store would do it, because the components are handed normalised levels. The
 * list has four, with ids 1 to 4 in order.
 */
const LEVELS = levels().map(normalizeLevel);

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The default is 20 May 2026, as months count from zero. Noon keeps the date away from a day's
 * edge. The cast on `props` lets a test leave out what the case is about.
 */
function card(props: Record<string, unknown>, now = new Date(2026, 4, 20, 12)): VueWrapper {
  const platform = createFakePlatform({ clock: new ManualClock(now.getTime()) });
  return mount(BonusCard, {
    props: props as never,
    global: { provide: { [PLATFORM_KEY as symbol]: platform } },
  });
}

describe('BonusCard', () => {
  it('without a status takes the first level as current, and shows the balance unformatted', () => {
    const w = card({ bonus: { count: 12500 }, bonusList: LEVELS });
    expect(w.get('[data-test="bonus-count"]').text()).toBe('12500');
    expect(w.get('[aria-current="true"]').text()).toBe('3%');
  });

  it('with neither a status nor levels shows no cashback row', () => {
    const w = card({ bonus: { count: 0 } });
    expect(w.find('[data-test="cashback-row"]').exists()).toBe(false);
    expect(w.text()).not.toContain('Текущий кэшбэк');
  });

  // November, month 10, gives 10 January, while other quarters give the first day of the next one.
  // The last day of March still points to 1 April, and 1 April already to 1 July.
  it.each([
    [new Date(2026, 10, 15, 12), '10 января'],
    [new Date(2026, 2, 31, 12), '1 апреля'],
    [new Date(2026, 3, 1, 12), '1 июля'],
  ])('on %s the recount line ends with %s', (now, expected) => {
    const w = card({ bonus: { count: 1, status: LEVELS[1] }, bonusList: LEVELS }, now);
    expect(w.get('[data-test="bonus-recount"]').text()).toBe(`Следующий пересчет кэшбэка: ${expected}`);
  });
});

describe('LoyaltyProgram', () => {
  const flags = (w: VueWrapper) =>
    w.findAll('[data-test="loyalty-card"]').map((li) => ({
      active: li.classes('loyalty-card--active'),
      next: li.classes('loyalty-card--next'),
    }));

  // The last two columns are indexes into the list, and -1 stands for no card. An id given as
  // text, "3", must match the numeric 3 at index 2, which makes index 3 the next. With an unknown
  // id nothing is active, yet index 1 is still marked next.
  it.each([
    ['no status: the first is active, the second next', {}, 0, 1],
    ['a status given as text', { id: '3' }, 2, 3],
    ['the last level: nothing next', { id: 4 }, 3, -1],
    ['a status not in the list: no card active, the second next', { id: 99 }, -1, 1],
  ])('%s', (_name, bonusStatus, active, next) => {
    const w = mount(LoyaltyProgram, { props: { loyaltyData: LEVELS, bonusStatus } });
    expect(flags(w)).toEqual(LEVELS.map((_, i) => ({ active: i === active, next: i === next })));
  });

  it('shows the rich texts sanitised', () => {
    // One harmless tag and one with an event handler: the first must survive, so dropping all
    // markup would fail too.
    const dirty = [{ ...LEVELS[0], note: '<b>Новинка</b><img src=x onerror="alert(1)">' }];
    const w = mount(LoyaltyProgram, { props: { loyaltyData: dirty, bonusStatus: {} } });
    expect(w.get('.loyalty-card__note').html()).toContain('<b>Новинка</b>');
    expect(w.get('.loyalty-card__note').html()).not.toContain('onerror');
  });
});

describe('the loyalty sheet', () => {
  let t: ProfileHarness;
  let w: VueWrapper | undefined;
  beforeEach(() => {
    t = profileHarness(screenModules, new ManualClock(new Date(2026, 4, 20, 12).getTime()));
    t.signIn();
  });
  afterEach(() => w?.unmount());

  it('with the levels in the store sends no request', async () => {
    // Levels and profile are committed before mounting, since the sheet looks at the store when it
    // opens.
    commitIn(t.store)('profile/setLoyalty', LEVELS);
    commitIn(t.store)('profile/setProfile', {
      id: 1,
      bonus: { count: 5, status: LEVELS[0] },
      bonusStatus: LEVELS[0],
    });
    w = await mountScreen(t, Loyalty);
    expect(t.sent()).toEqual([]);
    expect(w.findAll('[data-test="loyalty-card"]')).toHaveLength(4);
    const dialog = w.get('[role="dialog"]');
    // Follows `aria-labelledby` to the real element, so a label id that points nowhere fails.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Мои бонусы');
  });

  it('with no levels loads them; a failure says so, and a retry loads', async () => {
    t.platform.http.on('GET', 'bonusStatuses', { status: 500, data: {} });
    w = await mountScreen(t, Loyalty);
    // Exactly one request: a failure is not repeated until the user presses the button.
    expect(t.sent()).toEqual(['GET bonusStatuses']);
    expect(w.find('[data-test="loyalty-failure"]').exists()).toBe(true);
    expect(w.find('.ui-preloader').exists()).toBe(false);

    t.platform.http.json('GET', 'bonusStatuses', { items: [level(1), level(2)] });
    await w.get('[data-test="loyalty-failure"] button').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="loyalty-card"]')).toHaveLength(2);
  });
});
