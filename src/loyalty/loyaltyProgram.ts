import type { LoyaltyLevel } from './profile.store';

export interface LoyaltyCardData extends LoyaltyLevel {
  first: boolean;
  last: boolean;
  active: boolean;
  next: boolean;
}

const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The current level's id: the profile's status, else the first level. */
export function currentStatusId(levels: readonly LoyaltyLevel[], bonusStatus: { id?: unknown }): unknown {
  return bonusStatus.id !== undefined && bonusStatus.id !== null && bonusStatus.id !== ''
    ? bonusStatus.id
    : levels[0]?.id;
}

/** Each level with its place on the timeline: first, last, the active one and the one after it. */
export function loyaltyCards(
  levels: readonly LoyaltyLevel[],
  bonusStatus: { id?: unknown },
): LoyaltyCardData[] {
  const statusId = currentStatusId(levels, bonusStatus);
  let active = 0;
  levels.forEach((level, index) => {
    if (same(level.id, statusId)) active = index;
  });
  const next = levels[active + 1];
  const nextId = next && next.id !== undefined && next.id !== null && next.id !== '' ? next.id : undefined;
  return levels.map((level, index) => ({
    ...level,
    first: index === 0,
    last: index === levels.length - 1,
    active: same(level.id, statusId),
    next: same(level.id, nextId),
  }));
}
