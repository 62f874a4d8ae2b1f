import { ApiRequest, ErrorNormalizer, apiPath } from '@/api';
import { dateShort } from '@/lib/formatters';
import type { IconName } from '@/ui';

/** A promo code on the customer's account, as the service sends it. */
export interface PromoCodeAnswer {
  code?: string;
  title?: string;
  /** Rich text. */
  description?: string;
  finishAt?: string;
  type?: { code?: string; title?: string };
  [field: string]: unknown;
}

export interface PromoCodeRecord extends PromoCodeAnswer {
  icon: { name: IconName; className: string };
  /** "до 5 марта 2021"; null without an end date. */
  finishAtPretty: string | null;
}

export function normalizePromoCode(entry: PromoCodeAnswer): PromoCodeRecord {
  const isSale = entry.type?.code === 'sale';
  return {
    ...entry,
    icon: isSale
      ? { name: 'percent-circle-green', className: 'promo-icon promo-icon_sale' }
      : { name: 'gift-circle-yellow', className: 'promo-icon promo-icon_green' },
    finishAtPretty: entry.finishAt ? `до ${dateShort(entry.finishAt, true)}` : null,
  };
}

/** The customer's promo codes; an answer that is not a list counts as none. */
export async function loadPromoCodes(): Promise<PromoCodeRecord[]> {
  const answer = await ApiRequest.auth().get<unknown>('promoCodes');
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is PromoCodeAnswer => typeof entry === 'object' && entry !== null)
    .map(normalizePromoCode);
}

/** Activates a code typed by the customer; it reaches the service as one path segment, as typed. */
export async function activatePromoCode(code: string): Promise<void> {
  await ApiRequest.auth().post(apiPath`promoCodes/${code}`, {});
}

/** The message the service gave for a refusal; empty when it gave none. */
export function refusalMessage(failure: unknown): string {
  return ErrorNormalizer.normalize(failure).message ?? '';
}
