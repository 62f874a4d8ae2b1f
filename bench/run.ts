/*
 * Runs the benchmarks one after another and prints their tables. Figures taken in Node come first:
 * response cache, encoding, formatters, bars and menu grouping, each function returning rows that
 * printTable shows. The browser benchmarks follow and print their own results, unless --no-browser
 * is given. With --start the race against the floor page runs alone and the process ends there.
 */
import { ResponseCache } from '../src/api/ResponseCache';
import { formEncode, queryEncode, type FormRecord } from '../src/api/encoding';
import { formatNumber, formatPrice, prettyPrice } from '../src/lib/formatters';
import { MemoryStore } from '../src/platform/fake';
import { measure, measureAsync, printTable, type Figure } from './measure';
import { locationFigures } from './location';

async function cacheFigures(): Promise<Figure[]> {
  const storage = new MemoryStore();
  // Always online, with subscriptions that do nothing, so no connectivity change can disturb the
  // timing.
  const cache = new ResponseCache({
    storage,
    connectivity: { isOnline: () => true, onOnline: () => () => {}, onOffline: () => () => {} },
    clock: { now: () => Date.now() },
  });
  const items = Array.from({ length: 1050 }, (_, i) => ({
    id: i,
    title: `Капучино ${i}`,
    description: 'Эспрессо, молоко и молочная пена. '.repeat(4),
    price: 150 + i,
  }));
  const answer = { items, pagination: { page: 1, pages: 1 } };
  // Counts characters of the JSON text, not bytes, so a Cyrillic letter counts as one.
  const size = JSON.stringify(answer).length;
  // Fills the entry that the hit case reads; that case passes no loader of its own.
  await cache.get('request__products', 3600, async () => answer);
  // Cycles the miss case through 64 keys, page=0 to page=63, so the number of different keys stays
  // bounded however many calls fit in the time.
  let n = 0;
  return [
    await measureAsync(`hit, ${Math.round(size / 1024)} KB answer`, () =>
      cache.get('request__products', 3600),
    ),
    await measureAsync(`miss + store, ${Math.round(size / 1024)} KB answer`, () =>
      cache.get(`request__products?page=${n++ % 64}`, 0, async () => answer),
    ),
  ];
}

/**
 * Fields 0, 3, 6 and so on hold a list of a number and a text with spaces; the others hold
 * Cyrillic text. Both encoders thus meet lists and characters that need escaping.
 */
function record(fields: number): FormRecord {
  return Object.fromEntries(
    Array.from({ length: fields }, (_, i) => [`field${i}`, i % 3 ? `значение ${i}` : [i, `x y ${i}`]]),
  );
}

function encodingFigures(): Figure[] {
  return [10, 100, 1000].flatMap((fields) => {
    const r = record(fields);
    return [
      measure(`formEncode, ${fields} fields`, () => formEncode(r)),
      measure(`queryEncode, ${fields} fields`, () => queryEncode(r)),
    ];
  });
}

function formatterFigures(): Figure[] {
  // Spreads fractional values over 0 to 1,000,000 the same way in each run: i = 1 gives 7919.37,
  // and i = 127 wraps round to about 5759.99.
  const values = Array.from({ length: 100_000 }, (_, i) => (i * 7919.37) % 1_000_000);
  // One operation is a pass over all 100,000 values, hence the longer 1,500 ms and the extra rate
  // in the name: 50 passes a second read as 5,000,000 values/s.
  const over = (name: string, fn: (v: number) => string): Figure => {
    const f = measure(`${name} × 100,000`, () => values.forEach(fn), 1500);
    return {
      ...f,
      name: `${f.name} (${Math.round(f.opsPerSecond * 100_000).toLocaleString('en-US')} values/s)`,
    };
  };
  // The wrappers pass the value alone; forEach also hands over the index and the array, which a
  // formatter could take for further arguments.
  return [
    over('formatNumber', (v) => formatNumber(v)),
    over('formatPrice', (v) => formatPrice(v)),
    over('prettyPrice', (v) => prettyPrice(v)),
  ];
}

if (process.argv.includes('--start')) {
  // The app against the floor page alone.
  const { startRaceFigures } = await import('./startRace');
  await startRaceFigures();
  // Leaves at once, so none of the tables below are run.
  process.exit(0);
}

printTable('ResponseCache (memory store)', await cacheFigures());
printTable('Encoding', encodingFigures());
printTable('Formatters', formatterFigures());
printTable('Coffee bars', locationFigures());
{
  // Loaded with --no-browser too: this module imports Playwright through appService, but grouping
  // launches no browser.
  const { groupingFigures } = await import('./menu');
  printTable('Menu grouping and sorting', groupingFigures());
}

// Each one is awaited before the next starts. Several rebuild the app and serve it from dist, and
// side by side they would also compete for the CPU they measure.
if (!process.argv.includes('--no-browser')) {
  const { startRaceFigures } = await import('./startRace');
  await startRaceFigures();
  const { firstPaintFigures } = await import('./firstPaint');
  await firstPaintFigures();
  const { mapStandInFigures } = await import('./mapStandIn');
  await mapStandInFigures();
  const { menuRenderFigures } = await import('./menu');
  await menuRenderFigures();
  const { homeStartFigures } = await import('./homeStart');
  await homeStartFigures();
}
