/*
 * Checks that a test-only request makes the served worker script change, and that this is
 * impossible without the test setting. Two services run side by side, one with `testCodes` and one
 * without, each serving its own small built app from a temporary folder. The built script is the
 * base of comparison throughout.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testService } from '../testing/harness';

const WORKER = 'self.addEventListener("install", () => {});\n';

/**
 * Each call makes a fresh folder, so the two services share no files.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-worker-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.js'), WORKER);
  return dir;
}

describe("a new revision of the app's worker, for browser tests", () => {
  const tests = testService({ staticDir: builtApp(), testCodes: true }).server;
  const plain = testService({ staticDir: builtApp() }).server;
  afterAll(() => Promise.all([tests.close(), plain.close()]));

  it('serves the built worker until asked, then one that differs from the one before each time', async () => {
    const built = await tests.inject('/sw.js');
    expect(built.statusCode).toBe(200);
    expect(built.body).toBe(WORKER);
    // Holds every script served so far, so the second revision must differ from the first as well
    // as from the built one.
    const scripts = [built.body];
    for (const expected of [1, 2]) {
      const bumped = await tests.inject({ method: 'POST', url: '/api/__test/workerRevision' });
      expect(bumped.json()).toEqual({ revision: expected });
      const next = await tests.inject('/sw.js');
      expect(next.body.startsWith(WORKER)).toBe(true);
      expect(scripts).not.toContain(next.body);
      scripts.push(next.body);
      // Still a script a browser installs as a worker, under the page's policy.
      expect(next.headers['content-type']).toMatch(/^application\/javascript/);
      expect(next.headers['cache-control']).toBe('no-cache');
      // Compared with the built worker's header rather than a fixed text, so a change of policy
      // needs no change here.
      expect(next.headers['content-security-policy']).toBe(built.headers['content-security-policy']);
    }
  });

  it('is refused without the test setting, and the worker is the built one', async () => {
    const bumped = await plain.inject({ method: 'POST', url: '/api/__test/workerRevision' });
    expect(bumped.statusCode).toBe(404);
    expect((await plain.inject('/sw.js')).body).toBe(WORKER);
  });
});
