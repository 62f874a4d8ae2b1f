// First screen in Chromium with 4x CPU throttling: time from navigation start to the
// shell's first paint (median of 10 runs) and the JavaScript it loads, gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, PHONE, startAppService } from './appService';

const RUNS = 10;

/**
 * Serves one build to ten cold runs, collects both paint times from each, then weighs the scripts
 * of the last run and prints everything.
 */
export async function firstPaintFigures(): Promise<void> {
  const { base, stop } = await startAppService();
  try {
    const browser = await launchChromium();
    const shellPaints: number[] = [];
    const contentfulPaints: number[] = [];
    // Replaced after each run, so the sizes printed below describe the last run alone.
    let scripts = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      // A new context has its own storage and cache, so no run is warmed by the one before.
      const context = await browser.newContext(PHONE);
      // A saved location, as on a phone that has started the app before: no lock screen.
      await context.addInitScript(() => {
        localStorage.setItem('currentCityTitle', 'Барнаул');
        localStorage.setItem(
          'currentLocation',
          JSON.stringify({ latitude: 53.3428792, longitude: 83.6900556 }),
        );
        // The shell's first paint: the first frame drawn after the navigation bar is in the page.
        new MutationObserver((_, observer) => {
          // The observer looks at the page after each batch of added or removed nodes and
          // disconnects at the first match, so the mark is set once per page.
          if (!document.querySelector('.base-navigation')) return;
          observer.disconnect();
          // A frame callback runs before its frame is painted; the timeout queued from it runs
          // afterwards, so the mark does not precede the drawing.
          requestAnimationFrame(() => setTimeout(() => performance.mark('shell-painted'), 0));
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      // Keyed by path without the query, so a script answered twice is counted and weighed once.
      const loaded = new Set<string>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that parsing and the first scripts are slowed as well.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'load' });
      // The load event may come before the mark, and the read below takes entry [0], which must
      // exist by then.
      await page.waitForFunction(() => performance.getEntriesByName('shell-painted').length > 0, null, {
        timeout: 30_000,
      });
      // Both start times count from the navigation's start. A missing contentful paint becomes NaN
      // instead of throwing.
      const [shell, fcp] = await page.evaluate(() => [
        performance.getEntriesByName('shell-painted')[0].startTime,
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ]);
      shellPaints.push(shell);
      contentfulPaints.push(fcp);
      scripts = loaded;
      await context.close();
    }
    await browser.close();

    const sizes = [...scripts].map((path) => {
      // The path's leading slash does not escape the folder: join turns "dist" and "/assets/a.js"
      // into "dist/assets/a.js". Compressing the file here makes the figure independent of how the
      // service encoded its answer.
      const file = readFileSync(join('dist', path));
      return { path, raw: file.length, gzip: gzipSync(file, { level: 9 }).length };
    });
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log('\nFirst screen (Chromium, 4x CPU throttling, 390x844)');
    console.log(
      `  shell painted, median of ${RUNS}: ${median(shellPaints).toFixed(0)} ms (min ${Math.min(...shellPaints).toFixed(0)}, max ${Math.max(...shellPaints).toFixed(0)})`,
    );
    console.log(`  first contentful paint, median: ${median(contentfulPaints).toFixed(0)} ms`);
    console.log(`  JavaScript loaded: ${(total / 1024).toFixed(1)} KB gzip in ${sizes.length} files`);
    for (const s of sizes.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`    ${s.path}  ${(s.gzip / 1024).toFixed(1)} KB gzip (${(s.raw / 1024).toFixed(1)} KB)`);
    }
  } finally {
    // The service runs in a process group of its own, so it has to be ended here even when a run
    // throws.
    stop();
  }
}
