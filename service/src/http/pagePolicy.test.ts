// The content policy index.html carries for the app wherever it is served (a static host, the phone
// shell), held against the one the service sends as a header: it must stop what runs and still let
// through everything the service's policy lets through, or the map and the videos would break.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security';

const INDEX = join(import.meta.dirname, '..', '..', '..', 'index.html');

function pagePolicy(): Record<string, string[]> {
  const html = readFileSync(INDEX, 'utf8');
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!content) throw new Error('index.html has no content policy');
  return Object.fromEntries(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Whether a policy's list lets a source through, as a browser matches them. */
function allows(list: string[], source: string): boolean {
  if (list.includes(source)) return true;
  const scheme = /^([a-z]+):\/\//.exec(source)?.[1];
  return scheme !== undefined && list.includes(`${scheme}:`);
}

describe("the page's content policy in index.html", () => {
  const page = pagePolicy();
  const listOf = (name: string) => page[name] ?? page['default-src'];

  it('runs nothing inline, nothing evaluated and no plugins, and keeps the base and forms at home', () => {
    for (const name of ['script-src', 'style-src', 'default-src']) {
      expect(listOf(name)).not.toContain("'unsafe-inline'");
      expect(listOf(name)).not.toContain("'unsafe-eval'");
      expect(
        listOf(name).filter((s) => s === '*' || s === 'data:' || s === 'https:' || s === 'http:'),
      ).toEqual([]);
    }
    expect(page['object-src']).toEqual(["'none'"]);
    expect(page['base-uri']).toEqual(["'self'"]);
    expect(page['form-action']).toEqual(["'self'"]);
  });

  it('holds no directive a meta tag cannot carry (the browser would report it on every start)', () => {
    expect(
      Object.keys(page).filter((name) => ['frame-ancestors', 'report-uri', 'sandbox'].includes(name)),
    ).toEqual([]);
  });

  it.each([
    ['the plain build', {}],
    [
      'a build with the map, the videos, another service origin and tiles',
      {
        map: true,
        video: true,
        serviceOrigin: 'https://service.example/api/',
        tiles: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      },
    ],
  ])("lets through all the service's policy lets through for %s", (_what, sources) => {
    const blocked: string[] = [];
    for (const [name, list] of Object.entries(contentSecurityPolicy(sources))) {
      if (name === 'frame-ancestors') continue;
      for (const source of list) {
        if (source !== "'none'" && !allows(listOf(name), source)) blocked.push(`${name} ${source}`);
      }
    }
    expect(blocked).toEqual([]);
  });
});
