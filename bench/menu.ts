// The menu: grouping and sorting in Node, and in Chromium with 4x CPU throttling the time to draw
// 500 product cards once the menu answer is in, the pictures asked for, and the frame rate of a scroll.
import { launchChromium, median, PHONE, startAppService } from './appService';
import { groupProducts, sortCategories } from '../src/menu/grouping';
import { measure, type Figure } from './measure';
import type { BrowserContext } from '@playwright/test';

/**
 * A start in Барнаул that marks the menu answer's arrival, the first frame drawn with a screenful of
 * cards ("first-screen") and the one with the whole menu in place (`drawnMark`): all `cards` drawn,
 * or, where the list draws the cards near the view only, all its `sections` laid out with theirs.
 */
export async function markMenuDrawing(
  context: BrowserContext,
  cards: number,
  drawnMark: string,
  sections: number,
): Promise<void> {
  await context.addInitScript(
    ([cards, drawnMark, sections]) => {
      localStorage.setItem('currentCityTitle', 'Барнаул');
      localStorage.setItem('currentLocation', JSON.stringify({ latitude: 53.34, longitude: 83.69 }));
      const original = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const response = await original(...args);
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/api/products?')) {
          performance.mark('menu-answer');
        }
        return response;
      };
      let firstScreen = false;
      new MutationObserver((_, observer) => {
        const drawn = document.querySelectorAll('.product-card').length;
        if (!firstScreen && drawn >= 8) {
          firstScreen = true;
          requestAnimationFrame(() => setTimeout(() => performance.mark('first-screen'), 0));
        }
        const placed =
          drawn >= 8 && document.querySelectorAll('[data-test="menu-section"]').length >= sections;
        if (drawn < cards && !placed) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => performance.mark(drawnMark), 0));
      }).observe(document, { childList: true, subtree: true });
    },
    [cards, drawnMark, sections] as const,
  );
}

const RUNS = 5;
const CARDS = 500;
const CATEGORIES = 12;

export function items(count: number, categories: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const c = (i * 7) % categories;
    return {
      id: i + 1,
      title: `Напиток ${i + 1}`,
      description: 'Эспрессо, молоко и молочная пена.',
      type: i % 5 === 0 ? 'extended' : 'standard',
      ingredients: i % 5 === 0 ? [{ name: 'Молоко', value: '200 мл' }] : [],
      count: '250 мл',
      price: 150 + (i % 90),
      notShowPriceFrom: i % 3 === 0,
      image: i % 2 ? [`/api/media/product/cup-${i}.webp`] : `/api/media/product/cup-${i}.webp`,
      // Ids come as numbers and as text, as the service may send them.
      category: { id: c % 2 ? c : String(c), title: `Категория ${c}`, sortableRank: (c * 13) % 7 },
    };
  });
}

export function groupingFigures(): Figure[] {
  return [1000, 10_000].flatMap((count) => {
    const list = items(count, 24);
    const grouped = groupProducts(list).products;
    return [
      measure(`group ${count.toLocaleString('en-US')} products`, () => groupProducts(list)),
      measure(`sort ${grouped.length} categories of ${count.toLocaleString('en-US')}`, () =>
        sortCategories(grouped),
      ),
    ];
  });
}

/**
 * Resolves once the page is at rest (at most 10 s): the offline worker in control, where the browser
 * has workers (it registers a while after the load and then asks for the pictures shown again), and
 * 500 ms without a long task since. A scroll measured after it meets the menu, not the start's tail.
 */
export const SETTLED = `new Promise((resolve) => {
  const start = performance.now();
  let last = start;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
  }).observe({ type: 'longtask' });
  let controlled = !('serviceWorker' in navigator) || !!navigator.serviceWorker.controller;
  if (!controlled) {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      controlled = true;
      last = Math.max(last, performance.now());
    });
  }
  (function check() {
    const now = performance.now();
    if ((controlled && now - last >= 500) || now - start > 10000) resolve(now - start);
    else setTimeout(check, 100);
  })();
})`;

/** Scrolls the page body 40 px a frame for two seconds; answers the frames per second. */
export const SCROLL_FOR_2S = `new Promise((resolve) => {
  const body = document.querySelector('.base-layout__body');
  let frames = 0;
  const start = performance.now();
  requestAnimationFrame(function step() {
    frames++;
    body.scrollTop += 40;
    if (performance.now() - start < 2000) requestAnimationFrame(step);
    else resolve((frames * 1000) / (performance.now() - start));
  });
})`;

export async function menuRenderFigures(): Promise<void> {
  const { base, stop } = await startAppService();
  const answer = JSON.stringify({ items: items(CARDS, CATEGORIES) });
  try {
    const browser = await launchChromium();
    const firsts: number[] = [];
    const draws: number[] = [];
    const fps: number[] = [];
    const pictures: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      await markMenuDrawing(context, CARDS, 'cards-drawn', CATEGORIES);
      const page = await context.newPage();
      const asked = new Set<string>();
      await page.route(/\/api\/products\?/, (route) =>
        route.fulfill({ contentType: 'application/json', body: answer }),
      );
      page.on('request', (request) => {
        if (/\/api\/media\/product\/cup-/.test(request.url())) asked.add(request.url());
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'load' });
      await page.waitForFunction(() => performance.getEntriesByName('cards-drawn').length > 0, null, {
        timeout: 60_000,
      });
      const [first, all] = await page.evaluate(() =>
        ['first-screen', 'cards-drawn'].map(
          (name) =>
            performance.getEntriesByName(name)[0].startTime -
            performance.getEntriesByName('menu-answer')[0].startTime,
        ),
      );
      firsts.push(first);
      draws.push(all);
      await page.evaluate(SETTLED);
      pictures.push(asked.size);
      // A text, so the bundler's helpers never reach the page.
      fps.push(await page.evaluate<number>(SCROLL_FOR_2S));
      await context.close();
    }
    await browser.close();
    console.log(`\nMenu of ${CARDS} cards (Chromium, 4x CPU throttling, 390x844), median of ${RUNS}`);
    console.log(
      `  first screen of cards drawn after the answer: ${median(firsts).toFixed(0)} ms (min ${Math.min(...firsts).toFixed(0)}, max ${Math.max(...firsts).toFixed(0)})`,
    );
    console.log(
      `  the whole menu in place after the answer (every card drawn, or held at its height where only those near the view are): ${median(draws).toFixed(0)} ms (min ${Math.min(...draws).toFixed(0)}, max ${Math.max(...draws).toFixed(0)}); goal < 300 ms`,
    );
    console.log(`  pictures asked for before scrolling: ${median(pictures)} of ${CARDS}`);
    console.log(`  scroll frame rate: ${median(fps).toFixed(0)} frames/s`);
  } finally {
    stop();
  }
}
