// Notification texts of the demo history and the promo codes they mention.

export interface PromoCodeSeed {
  /**
   * Ties the seed to the rest: the key into PROMO_NEWS, the value stored in promo_codes and the
   * word a promo notification must contain.
   */
  code: string;
  title: string;
  description: string;
  /**
   * In the list below a gift gives something free and a sale takes a percentage off.
   */
  type: 'gift' | 'sale';
  /** Days from the seeding day to the last valid day; negative: already over; null: no end. */
  finishInDays: number | null;
  /**
   * Activations allowed over all customers together; null sets no limit. With 100, the code still
   * counts as open at 99 rows in user_promo_codes and no longer at 100, after which recent
   * notifications of new customers stop naming it.
   */
  maxUses: number | null;
}

/**
 * Order and length matter: planNotifications starts at a random place that depends on the number
 * of codes and goes round them in this order, so adding or moving an entry changes which codes a
 * given customer's history names. An end date runs to the last second of its day: 30 becomes the
 * start of the seeding day plus 31 days less one second.
 */
export const PROMO_CODES: PromoCodeSeed[] = [
  {
    code: 'WELCOME',
    title: 'Напиток в подарок за регистрацию',
    description: '<p>Любой напиток 0,3 л в подарок к первому заказу. Назовите номер телефона бариста.</p>',
    type: 'gift',
    finishInDays: null,
    maxUses: null,
  },
  {
    code: 'MARLOWA10',
    title: 'Скидка 10% на кофе',
    description: '<p>Скидка 10% на любой кофе из меню. Не суммируется с другими акциями.</p>',
    type: 'sale',
    finishInDays: 90,
    maxUses: null,
  },
  {
    code: 'DESSERT',
    title: 'Десерт в подарок',
    description: '<p>Десерт на выбор в подарок к любому напитку 0,4 л.</p>',
    type: 'gift',
    finishInDays: 30,
    maxUses: null,
  },
  {
    code: 'BARISTA100',
    title: 'Мастер-класс от бариста',
    description:
      '<p>Место на мастер-классе по альтернативному завариванию. Только для первых 100 гостей.</p>',
    type: 'gift',
    finishInDays: 60,
    maxUses: 100,
  },
  {
    // The story "Промокод недели" and its picture name it; it has no end, so the story never outlives it.
    code: 'WEEKEND',
    title: 'Десерты по выходным −20%',
    description:
      '<p>В субботу и воскресенье — скидка 20% на любой десерт к кофе. Назовите номер телефона бариста.</p>',
    type: 'sale',
    finishInDays: null,
    maxUses: null,
  },
  // Over by now; older notifications name them, sent while they ran.
  {
    code: 'COLDBREW',
    title: 'Скидка 20% на холодные напитки',
    description: '<p>Колд брю, айс латте и лимонад «Облепиха» со скидкой 20%.</p>',
    type: 'sale',
    finishInDays: -20,
    maxUses: null,
  },
  {
    code: 'MENU15',
    title: 'Скидка 15% на всё меню',
    description: '<p>Скидка 15% на всё меню, кроме зёрен.</p>',
    type: 'sale',
    finishInDays: -40,
    maxUses: null,
  },
];

/** Every new customer has this one on the account from the start. */
export const WELCOME_CODE = 'WELCOME';

export type IconName = 'bell' | 'gift' | 'percent' | 'star' | 'cup';

/**
 * Common form of the fixed texts here and of those account.ts builds for orders, levels and the
 * welcome. Title and text are copied into the notification unchanged, so text has to be finished
 * HTML.
 */
export interface NotificationText {
  title: string;
  text: string;
  /**
   * A name, not an address: demoNotifications passes it to picture and stores the result as the
   * icon.
   */
  icon: IconName;
}

/**
 * Taken in turn from a random start, so with nine entries a start at 7 gives 7, 8, 0, 1, and a
 * text comes back only after the other eight. They also fill places where no promo code or order
 * fits. The list must not be empty, since the index would be NaN and the entry undefined.
 */
export const NEWS: NotificationText[] = [
  {
    title: 'Новинка: латте «Халва»',
    text: '<p>Латте с подсолнечной халвой и корицей уже в меню всех кофе-баров. Попробуйте первым!</p>',
    icon: 'cup',
  },
  {
    title: 'Кофе-бар у парка',
    text: '<p>Ждём вас на <b>пр. Строителей, 117</b>: по будням с 7:30 до 21:00, в выходные с 9:00 до 21:00.</p>',
    icon: 'bell',
  },
  {
    title: 'Сезонное меню',
    text: '<p>Латте «Пряная тыква», раф «Облепиха и мёд» и имбирный чай с лимоном — согреваемся вместе.</p>',
    icon: 'cup',
  },
  {
    title: 'Покрепче?',
    text: '<p>Капучино, латте и раф можно сделать крепче: добавьте <b>эспрессо-шот</b>.</p>',
    icon: 'star',
  },
  {
    title: 'Пригласите друга',
    text: '<p>Поделитесь своим кодом: другу — 100 бонусов при регистрации, вам — 100 бонусов после его первой покупки.</p>',
    icon: 'gift',
  },
  {
    title: 'Как вам наш кофе?',
    text: '<p>Расскажите бариста о своём визите — ваши отзывы помогают нам становиться лучше.</p>',
    icon: 'bell',
  },
  {
    title: 'Мы обновили приложение',
    text: '<p>Теперь в истории заказов видны итоги каждого месяца: покупки, начисленные и списанные бонусы.</p>',
    icon: 'bell',
  },
  {
    title: 'Со своей кружкой — дешевле',
    text: '<p>Приходите со своей кружкой и получайте скидку <b>20 ₽</b> на любой напиток.</p>',
    icon: 'cup',
  },
  {
    title: 'Зёрна новой обжарки',
    text: '<p>Эфиопия Иргачефф: ноты бергамота, жасмина и персика. Спрашивайте у бариста.</p>',
    icon: 'cup',
  },
];

/**
 * Keyed by promo code. A code without an entry is passed over when notifications are planned,
 * which is why WELCOME is never announced. The Record type does not report a missing or misspelt
 * key, so a new code needs its entry added here by hand.
 */
export const PROMO_NEWS: Record<string, NotificationText> = {
  MARLOWA10: {
    title: 'Скидка 10% на кофе',
    text: '<p>Активируйте промокод <b>MARLOWA10</b> и назовите номер телефона бариста — скидка 10% на любой кофе.</p>',
    icon: 'percent',
  },
  DESSERT: {
    title: 'Десерт в подарок',
    text: '<p>Промокод <b>DESSERT</b>: десерт на выбор к любому напитку 0,4 л.</p>',
    icon: 'gift',
  },
  BARISTA100: {
    title: 'Мастер-класс от бариста',
    text: '<p>Первые 100 гостей с промокодом <b>BARISTA100</b> попадут на мастер-класс бесплатно.</p>',
    icon: 'gift',
  },
  WEEKEND: {
    title: 'Выходные с десертами',
    text: '<p>Промокод <b>WEEKEND</b>: в субботу и воскресенье — скидка 20% на любой десерт к кофе.</p>',
    icon: 'percent',
  },
  COLDBREW: {
    title: 'Холодные напитки −20%',
    text: '<p>Промокод <b>COLDBREW</b> — скидка 20% на колд брю, айс латте и лимонад «Облепиха».</p>',
    icon: 'percent',
  },
  MENU15: {
    title: 'Скидка 15% на меню',
    text: '<p>Промокод <b>MENU15</b> даёт скидку 15% на всё меню, кроме зёрен.</p>',
    icon: 'percent',
  },
};
