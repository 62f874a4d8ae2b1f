// The two documents the sign-in screen links to, served as plain pages.

function page(title: string, paragraphs: string[]): string {
  // The title fills both the browser tab and the heading. Title and paragraphs go into the markup
  // as they are, with no escaping, so a literal < or & in a text has to be written as an entity
  // here.
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:24px;line-height:1.5;color:#222}h1{color:#13a538}</style>` +
    `</head><body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`
  );
}

/**
 * The pages are built once, when the module loads, so reading an entry costs a property lookup and
 * gives a finished HTML string. page wraps each array item in its own paragraph, in array order.
 */
export const DOCUMENTS: Record<string, string> = {
  terms: page('Пользовательское соглашение', [
    'Настоящее соглашение регулирует использование мобильного приложения сети кофе-баров MARLOWA.',
    'Приложение позволяет участвовать в программе лояльности, получать бонусы и узнавать об акциях сети.',
    'Бонусы начисляются за покупки в кофе-барах сети и списываются в счёт оплаты следующих заказов.',
    'Это демонстрационный текст локального сервиса.',
  ]),
  'personal-data': page('Согласие на обработку персональных данных', [
    'Пользователь соглашается на обработку номера телефона, имени, фамилии, адреса электронной почты, города, пола и даты рождения.',
    'Данные используются для работы программы лояльности и не передаются третьим лицам.',
    'Согласие может быть отозвано по обращению в службу поддержки.',
    'Это демонстрационный текст локального сервиса.',
  ]),
};
