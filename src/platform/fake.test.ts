/*
 * Checks the limits and the ordering that other tests lean on in `ManualClock` and `ScriptedHttp`.
 * The clock cases arm timers, move time by hand and compare when each callback ran, with and
 * without promises settling in between. The HTTP case goes past a small request limit and looks at
 * what was answered and reported.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, ScriptedHttp } from './fake';

describe('ManualClock', () => {
  it('runs what falls due on the way, in order, each at its own moment', () => {
    const clock = new ManualClock(1_000);
    const seen: Array<[string, number]> = [];
    clock.setTimeout(() => seen.push(['late', clock.now()]), 300);
    const dropped = clock.setTimeout(() => seen.push(['dropped', clock.now()]), 50);
    const tick = clock.setInterval(() => seen.push(['tick', clock.now()]), 100);
    clock.nextFrame(() => seen.push(['frame', clock.now()]));
    clock.clearTimeout(dropped);

    // Time goes from 1000 to 1250: the frame is due at 1016 and the interval at 1100 and 1200,
    // while 'late' waits for 1300.
    clock.advance(250);
    expect(seen).toEqual([
      ['frame', 1_016],
      ['tick', 1_100],
      ['tick', 1_200],
    ]);
    expect(clock.now()).toBe(1_250);

    clock.clearInterval(tick);
    clock.advance(100);
    expect(seen.slice(3)).toEqual([['late', 1_300]]);
    expect(clock.pending).toBe(0);
  });

  it('runs a timer set by a timer within the same advance when it falls due', () => {
    const clock = new ManualClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 10), 10);
    clock.advance(20);
    expect(seen).toEqual([20]);
  });

  it('advanceAndFlush runs the timers armed by work that settles before and on the way', async () => {
    const clock = new ManualClock(0);
    const seen: Array<[string, number]> = [];
    // Armed once a promise settles, as a watcher or an answer arms one.
    const armLater = (name: string, ms: number, then?: () => void) =>
      void Promise.resolve().then(() =>
        clock.setTimeout(() => {
          seen.push([name, clock.now()]);
          then?.();
        }, ms),
      );
    armLater('first', 10, () => armLater('second', 5));
    // 'first' runs at 10 and arms 'second' for 15, beyond 14, so it takes the further millisecond.
    await clock.advanceAndFlush(14);
    expect(seen).toEqual([['first', 10]]);
    await clock.advanceAndFlush(1);
    expect(seen).toEqual([
      ['first', 10],
      ['second', 15],
    ]);
    expect(clock.now()).toBe(15);
  });

  it('stops a timer that re-arms itself without end with an error', async () => {
    const clock = new ManualClock(0);
    // With no delay the timer is due again at the same moment, so time never reaches the end and
    // only the run limit stops it.
    const again = (): void => void clock.setTimeout(again, 0);
    again();
    expect(() => clock.advance(1)).toThrow(/timers in one advance/);
    await expect(clock.advanceAndFlush(1)).rejects.toThrow(/timers in one advance/);
  });
});

describe('ScriptedHttp', () => {
  it('stops a request loop past its limit: one report, and the requests beyond it never answer', async () => {
    const reports: Error[] = [];
    const http = new ScriptedHttp(3, (error) => reports.push(error));
    http.json('GET', 'promos', { items: [] });
    const settled: string[] = [];
    const requests = Array.from({ length: 5 }, (_, i) =>
      http.send({ method: 'GET', url: 'promos' }).then(() => settled.push(`#${i}`)),
    );
    // Awaits the three answered requests only; the other two never settle and would hang the test.
    await Promise.all(requests.slice(0, 3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual(['#0', '#1', '#2']);
    expect(reports.map((e) => e.message)).toEqual([
      'More than 3 requests, the last GET promos: a loop without end',
    ]);
  });
});
