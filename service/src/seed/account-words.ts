// Russian number agreement: 1 бонус, 3 бонуса, 11 бонусов.

export function plural(n: number, forms: readonly [string, string, string]): string {
  const abs = Math.abs(n) % 100;
  const last = abs % 10;
  if (abs > 10 && abs < 20) return forms[2];
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

export const SECONDS = ['секунду', 'секунды', 'секунд'] as const;
export const BONUSES = ['бонус', 'бонуса', 'бонусов'] as const;

/** 1 234 with a no-break space between groups, as prices are written. */
export function groupDigits(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** "Барнауле, Новосибирске и Алматы" */
export function listRu(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} и ${names[names.length - 1]}`;
}
