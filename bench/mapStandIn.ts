// The map stand-in in Chromium: time to place 1,000 markers with clustering (median of 15 runs).
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { chromium } from '@playwright/test';
import { scatteredBars } from './location';
import { printTable } from './measure';
import type { createStandInView } from '../src/platform/map/standInView';
import type { MapPoint } from '../src/platform/map/types';

const RUNS = 15;

/**
 * Bundles the view in memory as one classic script that leaves its exports on the global StandIn.
 * The blank page below has no server to load modules from.
 */
async function standInBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      lib: { entry: 'src/platform/map/standInView.ts', formats: ['iife'], name: 'StandIn' },
    },
  });
  // Vite may answer with one output or a list of them; with a single format the first is the one
  // wanted.
  const result = (Array.isArray(output) ? output[0] : output) as {
    output: Array<{ type: string; code?: string }>;
  };
  return result.output.find((chunk) => chunk.type === 'chunk')!.code!;
}

export async function mapStandInFigures(): Promise<void> {
  const code = await standInBundle();
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The element gets an explicit size because an empty div would have no height for the map to
    // fill.
    await page.setContent('<div id="map" style="width:390px;height:844px"></div>');
    // Has to run before the evaluate below, which reads the global this script defines.
    await page.addScriptTag({ content: code });
    // Built in Node and handed over as plain data, since evaluate serialises its argument. The
    // data: picture keeps marker images off the network.
    const points: MapPoint[] = scatteredBars(1_000).map((bar) => ({
      id: String(bar.id),
      coordinates: [Number(bar.latitude), Number(bar.longitude)],
      image: {
        href: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
        size: [29, 43],
        anchor: [14, 43],
      },
      label: `Кофе-бар, ${bar.address}`,
    }));
    // The clock is read inside the page, so the round trip between Node and Chromium stays out of
    // the times.
    const times = await page.evaluate(
      async ({ points, runs }) => {
        const standIn = (window as unknown as { StandIn: { createStandInView: typeof createStandInView } })
          .StandIn;
        // One view serves all the runs, and creating it is not timed.
        const view = await standIn.createStandInView(
          document.getElementById('map')!,
          {
            center: [53.3481, 83.7798],
            zoom: 12,
            maxZoom: 18,
            zoomControl: { top: 64, right: 10 },
            scrollZoom: false,
            clusterGridSize: 128,
          },
          { tilesUrl: '', tilesAttribution: '' },
        );
        const result: number[] = [];
        for (let i = 0; i < runs; i += 1) {
          const start = performance.now();
          // Clearing first makes each run place the full set instead of adding to the last one.
          // Its cost is part of the time, though the first run has nothing to clear.
          view.removeAll();
          view.add(points);
          view.fitToPoints();
          // The loop never awaits, so no frame is painted between runs and the time covers the
          // calls alone.
          result.push(performance.now() - start);
        }
        return result;
      },
      { points, runs: RUNS },
    );
    const sorted = [...times].sort((a, b) => a - b);
    // With 15 runs, index 7 is the exact middle; an even count would give the upper of the two
    // middle values.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    // One operation is the placing of all 1,000 markers: a median of 20 ms prints as 50 ops/s and
    // 20,000 µs.
    printTable('Map stand-in (Chromium)', [
      {
        name: 'place 1,000 markers with clustering and fit',
        opsPerSecond: 1000 / median,
        microsPerOp: median * 1000,
      },
    ]);
  } finally {
    await browser.close();
  }
}
