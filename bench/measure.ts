// A small, bounded timing loop: runs `fn` in batches for about `ms` milliseconds.
export interface Figure {
  name: string;
  opsPerSecond: number;
  microsPerOp: number;
}

/**
 * For synchronous work only: a promise returned by `fn` is not awaited.
 */
export function measure(name: string, fn: () => unknown, ms = 400): Figure {
  // Warm-up calls, left out of the count.
  for (let i = 0; i < 50; i++) fn();
  let ops = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < batch; i++) fn();
    ops += batch;
    elapsed = performance.now() - start;
    // Batches double until a tenth of the time is used, so quick functions are not swamped by
    // clock reads. At 10 µs a call and 400 ms, the batch stops growing at 2,048 calls, and the
    // loop overruns by less than one batch.
    if (elapsed < ms / 10) batch *= 2;
  }
  const opsPerSecond = (ops / elapsed) * 1000;
  return { name, opsPerSecond, microsPerOp: 1000_000 / opsPerSecond };
}

/**
 * Awaits each call before the next, so calls never overlap; the clock is read after each one.
 */
export async function measureAsync(name: string, fn: () => Promise<unknown>, ms = 400): Promise<Figure> {
  for (let i = 0; i < 20; i++) await fn();
  let ops = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    await fn();
    ops += 1;
  }
  const elapsed = performance.now() - start;
  const opsPerSecond = (ops / elapsed) * 1000;
  return { name, opsPerSecond, microsPerOp: 1000_000 / opsPerSecond };
}

export function printTable(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  console.table(
    figures.map((f) => ({
      case: f.name,
      'ops/s': Math.round(f.opsPerSecond).toLocaleString('en-US'),
      'µs/op': f.microsPerOp.toFixed(2),
    })),
  );
}
