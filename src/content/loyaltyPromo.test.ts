/*
 * Pins down the pure functions behind the loyalty club screen with plain calls, no store and no
 * request. One case fixes the order and kind of the slides for guests and members, another the
 * block codes to ask for, and the last how a block and its level cards end up in the slides.
 */
import { describe, expect, it } from 'vitest';
import { buildLoyaltyPromoSlides, loyaltyPromoCodes } from './loyaltyPromo';

describe('loyalty club slides', () => {
  it.each([
    [false, ['LPUIntro', 'LPUClub', 'LPURegistrationGift', 'LPULevels', 'LPUGift', 'LPUInviteFriends']],
    [true, ['LPAIntro', 'LPAClub', 'LPALevels', 'LPAGift', 'InviteFriends']],
  ])('signed in %s: the slides in order, each of its kind, even with no blocks', (signedIn, ids) => {
    const slides = buildLoyaltyPromoSlides({}, signedIn);
    expect(slides.map((slide) => slide.id)).toEqual(ids);
    expect(slides.filter((slide) => slide.componentName === 'Levels')).toEqual([
      expect.objectContaining({ cards: [] }),
    ]);
  });

  it('asks for every block of the set and its level cards at once', () => {
    // The member set's last code is LPAInviteFriends while its slide id is InviteFriends: the code
    // names the block, the id names the slide.
    expect(loyaltyPromoCodes(true)).toEqual([
      'LPAIntro',
      'LPAClub',
      'LPALevels',
      'LPALevelsItems',
      'LPAGift',
      'LPAInviteFriends',
    ]);
    expect(loyaltyPromoCodes(false)).toContain('LPULevelsItems');
  });

  it('lays the block over the slide and gives the levels slide its cards', () => {
    const cards = [{ bgColor: '#cd7f32', caption: 'Бронза', percent: '3%' }];
    // The guest set holds its levels slide in fourth place, hence the two skipped slots.
    const [intro, , , levels] = buildLoyaltyPromoSlides(
      { LPUIntro: { title: '<h1>Клуб</h1>', isLight: true, id: 'x' }, LPULevelsItems: cards },
      false,
    );
    expect(intro).toMatchObject({ componentName: 'Simple', title: '<h1>Клуб</h1>', isLight: true });
    expect(levels).toMatchObject({ id: 'LPULevels', componentName: 'Levels', cards });
  });
});
