/** A slide of the loyalty club screen: its id and kind, with every field of its block. */
export interface LoyaltyPromoSlide {
  id: string;
  componentName: 'Simple' | 'Levels';
  bgImage?: { file?: { url?: string } };
  bgColor?: string;
  isLight?: boolean;
  buttonTitle?: string;
  buttonLink?: string;
  suptitle?: string;
  title?: string;
  secondTitle?: string;
  subtitle?: string;
  content?: string;
  cards?: LevelCard[];
  [field: string]: unknown;
}

export interface LevelCard {
  bgColor?: string;
  /** Rich text. */
  caption?: string;
  /** Rich text. */
  percent?: string;
}

interface SlidePlan {
  code: string;
  id: string;
  kind: LoyaltyPromoSlide['componentName'];
  items?: string;
}

const MEMBER_SLIDES: SlidePlan[] = [
  { code: 'LPAIntro', id: 'LPAIntro', kind: 'Simple' },
  { code: 'LPAClub', id: 'LPAClub', kind: 'Simple' },
  { code: 'LPALevels', id: 'LPALevels', kind: 'Levels', items: 'LPALevelsItems' },
  { code: 'LPAGift', id: 'LPAGift', kind: 'Simple' },
  { code: 'LPAInviteFriends', id: 'InviteFriends', kind: 'Simple' },
];

const GUEST_SLIDES: SlidePlan[] = [
  { code: 'LPUIntro', id: 'LPUIntro', kind: 'Simple' },
  { code: 'LPUClub', id: 'LPUClub', kind: 'Simple' },
  { code: 'LPURegistrationGift', id: 'LPURegistrationGift', kind: 'Simple' },
  { code: 'LPULevels', id: 'LPULevels', kind: 'Levels', items: 'LPULevelsItems' },
  { code: 'LPUGift', id: 'LPUGift', kind: 'Simple' },
  { code: 'LPUInviteFriends', id: 'LPUInviteFriends', kind: 'Simple' },
];

const plan = (signedIn: boolean): SlidePlan[] => (signedIn ? MEMBER_SLIDES : GUEST_SLIDES);

/** Every block code the set needs, asked for in one request. */
export function loyaltyPromoCodes(signedIn: boolean): string[] {
  return plan(signedIn).flatMap((slide) => (slide.items ? [slide.code, slide.items] : [slide.code]));
}

/** The slides in their order; a block the answer lacks gives a slide of its kind only. */
export function buildLoyaltyPromoSlides(answer: unknown, signedIn: boolean): LoyaltyPromoSlide[] {
  const blocks = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return plan(signedIn).map(({ code, id, kind, items }) => {
    const block = blocks[code];
    const slide: LoyaltyPromoSlide = {
      id,
      componentName: kind,
      ...(block && typeof block === 'object' && !Array.isArray(block) ? block : {}),
    };
    if (items) {
      const cards = blocks[items];
      slide.cards = Array.isArray(cards) ? (cards as LevelCard[]) : [];
    }
    return slide;
  });
}
