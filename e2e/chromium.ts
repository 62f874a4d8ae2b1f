import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

/** The Chromium the browser tests and benchmarks drive: `CHROMIUM_PATH`, else one on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  return (
    onPath('chromium') ??
    onPath('chromium-browser') ??
    (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  );
}

export const MISSING_CHROMIUM =
  'No Chromium found for the browser tests: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.';

/**
 * Finds Chromium, installing Debian's package where it can (root with apt-get), as
 * Playwright's own installer does for its browsers. Undefined when neither works.
 */
export function ensureChromium(log: (line: string) => void = console.log): string | undefined {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return undefined;
  log('No Chromium found: installing Debian\'s "chromium" with apt-get.');
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    return undefined;
  }
  return findChromium();
}
