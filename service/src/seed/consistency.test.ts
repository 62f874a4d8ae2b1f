// The demo data tells one story: what any text says (codes, cities, counts, products, prices, orders)
// agrees with the data the service serves next to it.

import { afterAll, describe, expect, it } from 'vitest';
import { levelWindowStart } from '../routes/bonus';
import { FRIEND_BONUS } from '../routes/auth';
import { signIn } from '../routes/auth.testing';
import { INVITER_BONUS } from '../routes/engagement';
import { openDatabase } from '../db/database';
import { DAY_MS, localDate } from '../time';
import { FORM, json, START, testService } from '../testing/harness';
import {
  customerHistory,
  promoValidity,
  seedCustomerHistory,
  type NotificationSeed,
  type OrderSeed,
} from './account';
import { levelForSpent } from './account-levels';
import { seedIfEmpty } from './index';

/**
 * One service and one database serve the whole file, so what a test changes stays changed for the
 * next ones. The notification test in the first group moves the clock forward, up to 45 days past
 * the seeding day. A test that needs the clock at the start has to come before it.
 */
const service = testService({ testCodes: true });
const { server } = service;
/**
 * The server's own database, read directly, so the checks see the rows as they are stored.
 */
const db = server.marlowa.db;
afterAll(() => server.close());

/**
 * `where` is more than a label for failure messages. Tests pick texts by it (`promo…`, `page
 * loyalty_rules`) and take a code out of `code …`, so keep these prefixes when changing
 * `catalogueTexts`.
 */
interface Text {
  where: string;
  text: string;
  /** The city a promo is shown in. */
  cityId?: number | null;
}

/** Every text leaf of a JSON value, without its HTML tags. */
function leaves(value: unknown, out: string[] = []): string[] {
  // Walks the value depth first and collects into the shared `out`. Object keys, numbers, booleans
  // and null add nothing.
  if (typeof value === 'string') {
    // A tag becomes a space, so that two paragraphs don't run together: `счёт.</p><p>1 бонус`
    // reads `счёт. 1 бонус`. No-break spaces become plain ones, because the patterns below are
    // written with plain spaces.
    const plain = value
      .replace(/<[^>]+>/g, ' ')
      .replace(/[\s\u00a0]+/g, ' ')
      .trim();
    // Drops empty strings, links, and whatever starts with `#`, which covers the colours of slides
    // and cards. Otherwise a path or a colour would be searched as if it were prose.
    if (plain && !/^(\/|https?:|tel:|mailto:|#)/.test(plain)) out.push(plain);
  } else if (Array.isArray(value)) value.forEach((v) => leaves(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => leaves(v, out));
  return out;
}

const rows = <T>(sql: string) => db.prepare(sql).all() as T[];

/**
 * Queries the tables anew on each call and turns each row into labelled texts.
 */
function catalogueTexts(): Text[] {
  const texts: Text[] = [];
  // One text is pushed per leaf, so a pattern cannot match across two fields or two blocks of a
  // page. `cityId` stays undefined except for promos.
  const add = (where: string, value: unknown, cityId?: number | null) =>
    leaves(value).forEach((text) => texts.push({ where, text, cityId }));
  // `blocks` is a JSON string in its column. Unparsed, it would count as a single leaf, with keys
  // and URLs mixed into the prose.
  for (const p of rows<{ code: string; title: string; blocks: string }>('SELECT * FROM pages'))
    add(`page ${p.code}`, [p.title, JSON.parse(p.blocks)]);
  for (const p of rows<Record<string, string | number | null>>('SELECT * FROM promos'))
    add(
      `promo ${p.id}`,
      [p.title, p.description, p.started_description, JSON.parse(String(p.blocks))],
      p.city_id as number | null,
    );
  for (const s of rows<{ id: number; record: string }>('SELECT * FROM stories'))
    add(`story ${s.id}`, JSON.parse(s.record));
  for (const b of rows<{ code: string; content: string }>('SELECT * FROM storage_blocks'))
    add(`block ${b.code}`, JSON.parse(b.content));
  for (const b of rows<Record<string, string>>('SELECT * FROM bars'))
    add(`bar ${b.id}`, [b.title, b.description]);
  for (const p of rows<Record<string, string>>('SELECT * FROM products'))
    add(`product ${p.id}`, [p.title, p.description, JSON.parse(p.ingredients)]);
  // The label carries the code itself, because the guest count check falls back on it when the
  // text names no code.
  for (const p of rows<Record<string, string>>('SELECT * FROM promo_codes'))
    add(`code ${p.code}`, [p.title, p.description]);
  return texts;
}

/** Customers who sign up on the seeding day and later, while the seeded codes run out. */
const SIGN_UPS = [0, 10, 25, 45].map((days) => START + days * DAY_MS + 3 * 3_600_000);
/**
 * Twelve customers on four sign-up days make 48 histories. They are computed in memory by
 * `customerHistory`, and this step writes nothing to the database.
 */
const CUSTOMERS = Array.from({ length: 12 }, (_, i) => i + 1);
const histories = SIGN_UPS.flatMap((now) =>
  CUSTOMERS.map((id) => ({ id, now, ...customerHistory(id, now, 0, promoValidity(START)) })),
);

const notificationTexts = (): Text[] =>
  histories.flatMap((h) =>
    h.notifications.map((n) => ({
      where: `notification of ${h.id}: ${n.title}`,
      text: leaves(n.text).join(' '),
    })),
  );

/** Promo codes as texts write them: upper-case words with digits or four letters or more. */
const CODE = /\b[A-Z][A-Z0-9]{3,}\b/g;
/**
 * These words fit the `CODE` pattern too. Without the exclusion, "MARLOWA CLUB" would be taken for
 * two codes, and the tests would try to activate them.
 */
const BRAND = new Set(['MARLOWA', 'CLUB']);
/**
 * With the global flag `match` returns all the matches, or null for none, hence the empty array.
 * "MARLOWA: код WEEKEND" gives just WEEKEND.
 */
const codesIn = (text: string) => (text.match(CODE) ?? []).filter((w) => !BRAND.has(w));

async function pictureTexts(): Promise<Text[]> {
  // Searches the serialised record, so a picture is found at whatever depth it sits. Serialising
  // again after parsing leaves the slashes unescaped, as the pattern expects. The set fetches a
  // picture used twice just once.
  const urls = new Set(
    rows<{ record: string }>('SELECT record FROM stories').flatMap(
      (s) => JSON.stringify(JSON.parse(s.record)).match(/\/api\/media\/[^"]+\.(svg|webp)/g) ?? [],
    ),
  );
  // Without this guard, a changed URL form would give an empty list and the pictures would pass
  // unread.
  expect(urls.size).toBeGreaterThan(0);
  const texts: Text[] = [];
  for (const url of urls) {
    // The texts a picture shows are in its drawing, which every picture also answers as.
    const svg = (await server.inject(url.replace(/\.webp$/, '.svg'))).body;
    // Takes the elements that hold bare text. One with nested tags inside does not match.
    for (const m of svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)) texts.push({ where: url, text: m[1] });
  }
  return texts;
}

const activate = (token: string, code: string) =>
  server.inject({
    method: 'POST',
    url: `/api/promoCodes/${encodeURIComponent(code)}`,
    headers: { ...FORM, token },
    payload: '',
  });

describe('the promo codes the demo names', () => {
  it('can each be activated, through the app’s own request, wherever a page, story, banner or picture names it', async () => {
    // A code named in several places keeps the last one, which is enough for the failure message.
    const named = new Map<string, string>();
    for (const t of [...catalogueTexts(), ...(await pictureTexts())])
      for (const code of codesIn(t.text)) named.set(code, t.where);
    // Shows that the search works at all: with an empty map, the loop below would pass without
    // checking anything.
    expect(named.has('WEEKEND')).toBe(true);

    const who = await signIn(server);
    // Codes the customer holds from the start are skipped below, as there is nothing left to
    // activate.
    const onAccount = json<Array<{ code: string }>>(
      await server.inject({ url: '/api/promoCodes', headers: who.headers }),
    );
    for (const [code, where] of named) {
      if (onAccount.some((p) => p.code === code)) continue;
      const res = await activate(who.token, code);
      expect(res.statusCode, `${code} in ${where}: ${res.body}`).toBe(200);
    }
  });

  it('are, in a notification, codes that ran when it was sent, and in a recent one codes that can still be activated', async () => {
    // Maps each code to its end. A code without an end has an empty value here, which is why
    // presence and end are checked separately below.
    const finish = new Map(promoValidity(START).map((c) => [c.code, c.finishAt]));
    const recent: Array<{ now: number; code: string }> = [];
    for (const h of histories) {
      for (const n of h.notifications) {
        const named = codesIn(n.text);
        // The code attached to a notification must also be written in its text.
        if (n.promoCode) expect(named).toContain(n.promoCode);
        for (const code of named) {
          // Has to come before the end check. `get` gives undefined for an unknown code, and `??
          // Infinity` would then let it pass as a code without an end.
          expect(finish.has(code), code).toBe(true);
          expect(finish.get(code) ?? Infinity, `${code} announced after its end`).toBeGreaterThanOrEqual(
            n.createdAt,
          );
          // Recent means sent less than 14 days before the sign-up moment; at exactly 14 days it
          // is out. Older notifications may name codes that have ended since, so those are not
          // activated.
          if (h.now - n.createdAt < 14 * DAY_MS) recent.push({ now: h.now, code });
        }
      }
    }
    expect(new Set(recent.map((r) => r.code)).size).toBeGreaterThan(1);

    // Activated on the day the customer reads them, oldest sign-up first as the clock only moves on.
    const byDay = [...new Set(recent.map((r) => r.now))].sort((a, b) => a - b);
    // Moves the shared clock to each sign-up moment in turn. Between the moments of day 0 and day
    // 10 the step is ten days. Unsorted, the difference could come out negative.
    for (const now of byDay) {
      service.advance(now - service.now());
      const who = await signIn(server);
      // The set sends each code once per day, although several customers' notifications may name
      // it.
      for (const code of new Set(recent.filter((r) => r.now === now).map((r) => r.code))) {
        const res = await activate(who.token, code);
        expect(res.statusCode, `${code} on ${localDate(now)}: ${res.body}`).toBe(200);
      }
    }
  });
});

/** "Спасибо за заказ на 1 250 ₽! Начислено +37 бонусов. Списано 200 бонусов." */
function announcedOrder(n: NotificationSeed): Omit<OrderSeed, 'completedAt'> | null {
  // Here tags are removed without leaving a space, unlike in `leaves`, so that a number in bold
  // stays joined to the sign before it, as the pattern needs.
  const text = n.text.replace(/<[^>]+>/g, '').replace(/\u00a0/g, ' ');
  // The last sentence is optional, since an order may be paid without bonuses. `\S*` takes the
  // different endings of "бонус".
  const m = /заказ на ([\d ]+) ₽! Начислено \+([\d ]+) бонус\S*\.(?: Списано ([\d ]+) бонус)?/.exec(text);
  // Removes the spaces between groups of digits, so "1 250" gives 1250. A missing group counts as
  // 0.
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s.replace(/ /g, '')));
  // The example above gives a price of 1250, an income of 37 and a loss of 200. Null means the
  // text announces no order in this wording.
  return m ? { price: num(m[1]), bonusIncome: num(m[2]), bonusLoss: num(m[3]) } : null;
}

describe('a new customer’s history', () => {
  it('names the codes as the database holds them: one whose uses ran out stays out of recent notifications', () => {
    // A database of its own, so that using up a code here doesn't take it from the tests on the
    // shared service.
    const fresh = openDatabase(':memory:');
    seedIfEmpty(fresh, START);
    const addUser = (id: number) =>
      fresh
        .prepare('INSERT INTO users (id, phone, invite_code, created_at) VALUES (?, ?, ?, ?)')
        .run(id, `7900000${id}`, `CODE${id}`, START);
    // The limit is read from the row, so the loop below follows a change in the seed. It must be a
    // number: with null the loop would not run at all.
    const { max_uses: uses } = fresh
      .prepare("SELECT max_uses FROM promo_codes WHERE code = 'BARISTA100'")
      .get() as { max_uses: number };
    // Ids from 1000 stay clear of the customers 1 to 12 added later. The uses are written straight
    // into the table, without the activation request.
    for (let id = 1000; id < 1000 + uses; id++) {
      addUser(id);
      fresh.prepare("INSERT INTO user_promo_codes VALUES (?, 'BARISTA100', ?)").run(id, START);
    }
    const later = START + 10 * DAY_MS;
    const recentCodes = (notifications: Array<{ createdAt: number; promoCode: string | null }>) =>
      notifications.filter((n) => n.promoCode && later - n.createdAt < 14 * DAY_MS).map((n) => n.promoCode);
    // Two lists for the same customers and the same moment: `seeded` is read back from the
    // database where the code is used up, `unused` is computed from the validity dates alone.
    const seeded: Array<string | null> = [];
    const unused: Array<string | null> = [];
    for (const id of CUSTOMERS) {
      addUser(id);
      seedCustomerHistory(fresh, id, later, 0);
      const rowsOf = fresh
        .prepare(
          'SELECT created_at AS createdAt, promo_code AS promoCode FROM notifications WHERE user_id = ?',
        )
        .all(id) as Array<{ createdAt: number; promoCode: string | null }>;
      seeded.push(...recentCodes(rowsOf));
      unused.push(...recentCodes(customerHistory(id, later, 0, promoValidity(START)).notifications));
    }
    fresh.close();
    // The control: while uses are left, the code does appear in recent notifications. Its absence
    // from `seeded` therefore comes from the used-up limit and not from the dates.
    expect(unused).toContain('BARISTA100');
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded).not.toContain('BARISTA100');
  });

  it('holds every order a notification announces, made within the hour before it, each announced once', () => {
    let announced = 0;
    for (const h of histories) {
      // Orders already matched within this history. Two notifications with equal figures need two
      // orders, and one order cannot answer for both.
      const claimed = new Set<OrderSeed>();
      for (const n of h.notifications) {
        const order = announcedOrder(n);
        if (!order) {
          // A notification that can't be parsed must not mention an order. Otherwise a change of
          // wording would quietly take it out of the check.
          expect(n.text, 'an order notification the check cannot read').not.toMatch(/заказ на/);
          continue;
        }
        announced += 1;
        // All three figures must agree, and the order must have been completed at most an hour
        // before the notification, never after it.
        const match = h.orders.find(
          (o) =>
            !claimed.has(o) &&
            o.price === order.price &&
            o.bonusIncome === order.bonusIncome &&
            o.bonusLoss === order.bonusLoss &&
            o.completedAt <= n.createdAt &&
            n.createdAt - o.completedAt <= 3_600_000,
        );
        expect(match, `customer ${h.id} on ${localDate(h.now)}: ${n.text}`).toBeDefined();
        claimed.add(match!);
      }
    }
    // More than one announcement per history on average, that is over 48, so the loop can't pass
    // by finding nothing.
    expect(announced).toBeGreaterThan(histories.length);
  });

  it('announces the level its orders reached, the recount date the bonus card names, and the welcome before any order', () => {
    // The bonus card's rule: the quarter of the date gives the next recount.
    const RECOUNT = [
      '1 апреля',
      '1 апреля',
      '1 апреля',
      '1 июля',
      '1 июля',
      '1 июля',
      '1 октября',
      '1 октября',
      '1 октября',
      '10 января',
      '10 января',
      '10 января',
    ];
    for (const h of histories) {
      // For a history without orders this is Infinity, and any welcome date passes.
      const first = Math.min(...h.orders.map((o) => o.completedAt));
      for (const n of h.notifications.filter((x) => x.statusType)) {
        // Adds up the orders from the start of the level window, inclusive, to the sending moment,
        // exclusive. An order completed at that very moment doesn't count towards the level
        // announced.
        const spent = h.orders
          .filter((o) => o.completedAt >= levelWindowStart(n.createdAt) && o.completedAt < n.createdAt)
          .reduce((sum, o) => sum + o.price, 0);
        const level = levelForSpent(spent);
        expect(n.statusType).toBe(level.name);
        expect(n.text).toContain(`${level.rate}%`);
        // Takes the words after "пересчёт — " up to a full stop or a tag. A notification without
        // that phrase gives undefined, and its date isn't checked.
        const recount = /пересчёт — ([^.<]+)/.exec(n.text)?.[1];
        // The month number less one is the index: a notification sent in July gives "07", index 6,
        // so 1 октября. December gives index 11 and 10 января.
        if (recount !== undefined)
          expect(recount).toBe(RECOUNT[Number(localDate(n.createdAt).slice(5, 7)) - 1]);
        if (n.title.startsWith('Добро пожаловать')) expect(n.createdAt).toBeLessThan(first);
      }
    }
  });
});

/** The forms of a city's name a text may use: "Барнаул", "Барнаула", "Барнауле"…; "Алматы" does not change. */
const cityForms = (title: string) =>
  /[ыи]$/.test(title) ? [title] : ['', 'а', 'е', 'у', 'ом'].map((e) => title + e);
/**
 * `\b` knows Latin letters only, so the word edges are spelt out with lookarounds. The hyphen
 * counts as a letter: "Барнаул" is found neither in "Барнаульский" nor inside a hyphenated name.
 */
const word = (form: string) => new RegExp(`(?<![А-ЯЁа-яё-])${form}(?![А-ЯЁа-яё-])`);
/** Places after "в" that are not cities: a district of Новосибирск, the district of the honey farm. */
const NOT_CITIES = new Set(['Академгородке', 'Алтайском']);

describe('the cities the demo names', () => {
  const cities = rows<{ id: number; title: string }>('SELECT id, title FROM cities');
  const barsIn = (cityId: number) =>
    rows<{ city_id: number }>('SELECT city_id FROM bars').filter((b) => b.city_id === cityId).length;

  it('are cities of the list wherever a text sends the customer "в …"', () => {
    const seen = new Set<string>();
    for (const t of [...catalogueTexts(), ...notificationTexts()]) {
      // Reads a whole list after "в" or "во", joined by commas or "и": "в Барнауле и Новосибирске"
      // gives both names. A name must be one word, with a capital and then a small letter.
      for (const m of t.text.matchAll(
        /(?<![А-ЯЁа-яё])во? ([А-ЯЁ][а-яё][А-ЯЁа-яё-]*(?:(?:, | и )[А-ЯЁ][а-яё][А-ЯЁа-яё-]*)*)/g,
      )) {
        for (const name of m[1].split(/, | и /)) {
          if (NOT_CITIES.has(name)) continue;
          // Compares whole forms: "Барнауле" is "Барнаул" plus "е". An ending missing from
          // `cityForms` makes the test fail even for a city of the list.
          const city = cities.find((c) => cityForms(c.title).includes(name));
          expect(city, `"${name}" in ${t.where}: ${t.text}`).toBeDefined();
          seen.add(city!.title);
        }
      }
    }
    // The vacancies and the about screen name them all.
    expect([...seen].sort()).toEqual(cities.map((c) => c.title).sort());
  });

  it('in a city’s promo are that city only, and the addresses it gives are that city’s bars', () => {
    const bars = rows<{ city_id: number; address: string }>('SELECT city_id, address FROM bars');
    let addresses = 0;
    // Promos without a city are shown everywhere and may name several cities, so they are left
    // out.
    for (const t of catalogueTexts().filter((x) => x.where.startsWith('promo') && x.cityId)) {
      for (const other of cities.filter((c) => c.id !== t.cityId))
        for (const form of cityForms(other.title))
          expect(t.text, `${t.where} names ${other.title}`).not.toMatch(word(form));
      // Finds "ул." or "пр." with a name and a house number, or a name followed by "проспект" or
      // "тракт". A bar's address may go on after the matched part, hence `startsWith`.
      for (const m of t.text.matchAll(/(?:ул\.|пр\.) [^,;]+, \d+|[А-ЯЁ][а-яё]+ (?:проспект|тракт), \d+/g)) {
        addresses += 1;
        expect(
          bars.some((b) => b.city_id === t.cityId && b.address.startsWith(m[0])),
          `${m[0]} in ${t.where}`,
        ).toBe(true);
      }
    }
    expect(addresses).toBeGreaterThan(0);
    expect(cities.filter((c) => barsIn(c.id) > 0).length).toBeGreaterThan(1);
  });
});

/**
 * Words outside this table are skipped, so an ordinary adjective before "кофе-бар" isn't taken for
 * a count.
 */
const NUMBER_WORDS: Record<string, number> = { два: 2, две: 2, три: 3, четыре: 4, пять: 5, шесть: 6 };

describe('the figures the demo states', () => {
  const block = (code: string) =>
    JSON.parse(
      (db.prepare('SELECT content FROM storage_blocks WHERE code = ?').get(code) as { content: string })
        .content,
    );
  // Without a city it counts the bars of the whole chain.
  const barCount = (cityId?: number) =>
    rows<{ city_id: number }>('SELECT city_id FROM bars').filter(
      (b) => cityId === undefined || b.city_id === cityId,
    ).length;

  it.each([
    ['2024-05-15T12:00:00+07:00', '10', 'лет'],
    ['2035-01-01T00:10:00+07:00', '21', 'год'],
    ['2036-12-31T23:00:00+07:00', '22', 'года'],
  ])(
    'on the about screen of a database seeded at %s: %s %s since the founding year, the bars and their cities',
    (at, digits, title) => {
      // The figures are fixed when a database is seeded, so each date needs a database of its own.
      const fresh = openDatabase(':memory:');
      seedIfEmpty(fresh, Date.parse(at));
      const content = (code: string) =>
        JSON.parse(
          (
            fresh.prepare('SELECT content FROM storage_blocks WHERE code = ?').get(code) as {
              content: string;
            }
          ).content,
        );
      // The founding year comes from the prose of the about screen, which ties that sentence to
      // the years card.
      const founded = Number(/с (\d{4}) года/.exec(content('about').description)?.[1]);
      const [years, bars] = content('aboutFacts') as Array<{
        digits: string;
        title: string;
        description: string;
      }>;
      expect([years.digits, years.title]).toEqual([digits, title]);
      expect(Number(years.digits)).toBe(Number(at.slice(0, 4)) - founded);
      fresh.close();

      expect(Number(bars.digits)).toBe(barCount());
      const cities = rows<{ title: string }>('SELECT title FROM cities');
      // The greedy match runs to the last "<", the closing tag, and so takes in the whole list of
      // cities.
      const named = /в (.+)</.exec(bars.description)![1].split(/, | и /);
      const withBars = rows<{ title: string }>(
        'SELECT DISTINCT c.title FROM bars b JOIN cities c ON c.id = b.city_id',
      );
      // Turns the inflected names back into titles. An unknown name becomes undefined and breaks
      // the equality.
      expect(named.map((n) => cities.find((c) => cityForms(c.title).includes(n))?.title).sort()).toEqual(
        withBars.map((c) => c.title).sort(),
      );
    },
  );

  it('wherever a text counts bars, levels or guests, and wherever it gives a level’s cashback', () => {
    // Sorted, because the cashback check takes the last row as the top level and the card check
    // compares in this order.
    const levels = rows<{ title: string; bonus: string; min_spent: number }>(
      'SELECT title, bonus, min_spent FROM bonus_levels ORDER BY sort',
    );
    const rate = (title: string) => levels.find((l) => l.title === title)?.bonus;
    const maxUses = new Map(
      rows<{ code: string; max_uses: number | null }>('SELECT code, max_uses FROM promo_codes').map((c) => [
        c.code,
        c.max_uses,
      ]),
    );
    let checked = 0;
    for (const t of [...catalogueTexts(), ...notificationTexts()]) {
      for (const m of t.text.matchAll(/(?<![А-ЯЁа-яё])([А-ЯЁа-яё]+) кофе-бар/gi)) {
        const n = NUMBER_WORDS[m[1].toLowerCase()];
        if (n === undefined) continue;
        checked += 1;
        // A chain-wide promo has a null city. Passed on as it is, null would be compared with each
        // bar's city and count none, so it becomes undefined.
        expect(n, `${m[0]} in ${t.where}`).toBe(barCount(t.cityId ?? undefined));
      }
      for (const m of t.text.matchAll(/(?<![А-ЯЁа-яё])([А-ЯЁа-яё]+) уровн/gi)) {
        const n = NUMBER_WORDS[m[1].toLowerCase()];
        if (n === undefined) continue;
        checked += 1;
        expect(n, `${m[0]} in ${t.where}`).toBe(levels.length);
      }
      // "10%, как на уровне «Платина»" gives 10 and Платина, and "10%" must equal that level's
      // stored text. An unknown level gives undefined and fails.
      for (const m of t.text.matchAll(/(\d+)%,? (?:как )?на уровне «([^»]+)»/g)) {
        checked += 1;
        expect(`${m[1]}%`, `${m[0]} in ${t.where}`).toBe(rate(m[2]));
      }
      for (const m of t.text.matchAll(/кэшбэк до (\d+)%/gi)) {
        checked += 1;
        expect(`${m[1]}%`, `${m[0]} in ${t.where}`).toBe(levels.at(-1)?.bonus);
      }
      for (const m of t.text.matchAll(/(?:[Пп]ервы[хе]) (\d+) гост/g)) {
        checked += 1;
        // The code is the first one the text names, or else the one in the label: `code X` becomes
        // X.
        const code = codesIn(t.text)[0] ?? t.where.replace('code ', '');
        expect(Number(m[1]), `${m[0]} in ${t.where}`).toBe(maxUses.get(code));
      }
      // Other texts may mention bonus sums of another kind, so the friend amounts are looked for
      // just where a friend is mentioned.
      if (/друг|друз/i.test(t.text)) {
        for (const m of t.text.matchAll(/(\d+) бонус/g)) {
          checked += 1;
          expect([FRIEND_BONUS, INVITER_BONUS], `${m[0]} in ${t.where}`).toContain(Number(m[1]));
        }
      }
    }
    expect(checked).toBeGreaterThan(10);
    // The club's level cards are the levels the service counts by.
    for (const code of ['LPALevelsItems', 'LPULevelsItems']) {
      // `leaves` visits fields in the order they were written, so a card yields its caption and
      // then its percent. Swapping these two in `levelCards` would fail the comparison below.
      const cards = leaves(block(code)).filter((s) => !s.startsWith('#'));
      expect(cards).toEqual(levels.flatMap((l) => [l.title, l.bonus]));
    }
  });

  it('for the cashback recount: the rules name the dates the bonus card names', () => {
    // Joined into one string, since the rules page is split into one text per leaf.
    const rules = catalogueTexts()
      .filter((t) => t.where === 'page loyalty_rules')
      .map((t) => t.text)
      .join(' ');
    expect(rules).toContain('раз в квартал — 1 апреля, 1 июля, 1 октября и 10 января');
    for (const t of catalogueTexts()) expect(t.text, t.where).not.toMatch(/раз в месяц|в начале квартала/);
  });
});

describe('the products and prices the demo names', () => {
  // Lower-cased on both sides, as a drink may open a sentence with a capital letter.
  const titles = rows<{ title: string }>('SELECT title FROM products').map((p) => p.title.toLowerCase());

  it('are products of the menu, spelt as the menu spells them', () => {
    let named = 0;
    for (const t of [...catalogueTexts(), ...notificationTexts()]) {
      for (const m of t.text.matchAll(/(?<![А-ЯЁа-яё])(раф|латте|капучино|лимонад|чизкейк) «([^»]+)»/gi)) {
        named += 1;
        expect(titles, `${m[0]} in ${t.where}`).toContain(m[0].toLowerCase());
      }
      // Case matters here: the capital after the country marks a coffee's name and leaves out
      // plain phrases such as a country followed by a verb.
      for (const m of t.text.matchAll(/(Эфиопия|Колумбия|Бразилия) [А-ЯЁ][а-яё]+/g)) {
        named += 1;
        expect(titles, `${m[0]} in ${t.where}`).toContain(m[0].toLowerCase());
      }
    }
    expect(named).toBeGreaterThan(5);
  });

  // An offer's price below the menu's in every bar of the city (none: of the chain).
  it.each([
    ['за 150 ₽', 1, [['Колд брю', '0,3 л']]],
    ['за 99 ₽', 2, [['Американо', '0,3 л']]],
    [
      'за 249 ₽',
      1,
      [
        ['Круассан классический', '1 шт'],
        ['Американо', '0,3 л'],
      ],
    ],
  ] as Array<[string, number, Array<[string, string]>]>)(
    '"%s" in the promos of city %i is below the menu’s price',
    (claim, cityId, items) => {
      // The offer must really stand in a text of that city's promos. Otherwise the price
      // comparison would go on checking an offer nobody makes.
      expect(catalogueTexts().some((t) => t.cityId === cityId && t.text.includes(claim))).toBe(true);
      const price = Number(/\d+/.exec(claim)![0]);
      const bars = rows<{ id: number; city_id: number }>('SELECT id, city_id FROM bars').filter(
        (b) => b.city_id === cityId,
      );
      for (const bar of bars) {
        const menu = items.map(([title, size]) => {
          // A bar's own price comes before the base price. The bar condition belongs in the join:
          // moved to WHERE, it would drop the offers that have no price of their own in this bar.
          const row = db
            .prepare(
              `SELECT COALESCE(p.price, o.base_price) AS price FROM offers o JOIN products x ON x.id = o.product_id
               LEFT JOIN offer_prices p ON p.offer_id = o.id AND p.bar_id = ?
              WHERE x.title = ? AND o.pre_packing = ?`,
            )
            .get(bar.id, title, size) as { price: number } | undefined;
          expect(row, `${title} ${size}`).toBeDefined();
          return row!.price;
        });
        // An offer of several items is compared with their sum: 249 must be less than the
        // croissant and the americano together in each bar of the city.
        expect(price, `bar ${bar.id}`).toBeLessThan(menu.reduce((a, b) => a + b, 0));
      }
    },
  );
});
