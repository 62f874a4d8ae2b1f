/// <reference types="node" />
// The built app must run in the oldest WebView the phone app installs on: the iOS deployment target
// (the WebView is the system's Safari of that version). Vitest runs from the project root.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse, type Node } from 'acorn';
import { build, resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Paths are relative to the project root, which is why the test run has to start there.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/** Safari 15.4 reads ES2022 but for class static blocks (Safari 16.4). */
function syntaxBeyondSafari154(code: string): string | null {
  // Capping the parser at ES2022 makes it throw on anything later, and its message becomes the
  // reported problem. A regular expression with the v flag (ES2024), for example, ends here with a
  // message about the flag.
  let program: Node;
  try {
    program = parse(code, { ecmaVersion: 2022, sourceType: 'module' });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // A class static block is itself ES2022, so the parser accepts it and the tree has to be
  // searched. The walk keeps its own stack and pushes each object's values, so it finds a block at
  // any depth without knowing the node types; strings, numbers and null are dropped.
  const pending: unknown[] = [program];
  while (pending.length) {
    const node = pending.pop();
    if (Array.isArray(node)) pending.push(...(node as unknown[]));
    else if (node && typeof node === 'object') {
      if ((node as Node).type === 'StaticBlock') return 'class static block';
      pending.push(...Object.values(node));
    }
  }
  return null;
}

// Library methods newer than Safari 15.4 that the build does not replace.
const NEWER_METHODS =
  /\.(toSorted|toReversed|toSpliced|groupBy|withResolvers|fromAsync|isWellFormed|toWellFormed)\(|\.with\(\d/;

/**
 * Walks folders recursively and keeps the app's own code: start.ts and a .vue file are in, while
 * x.test.ts and x.test-d.ts are left out.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test(-d)?\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('the oldest WebView', () => {
  // Collects each occurrence of the setting, since an Xcode project repeats it per build
  // configuration; the set comparison below then fails if any one differs.
  const deployment = [
    ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
  ].map((match) => match[1]);
  // Without a match this is undefined, and a set holding undefined still differs from an empty
  // one, so two missing settings do not pass as equal.
  const podfile = /platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))?.[1];

  it('is one iOS version in the project, the pods and the build target', async () => {
    expect(new Set(deployment)).toEqual(new Set([podfile]));
    const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');
    // The target may be one string or a list; wrapping and flattening handles both. A Podfile
    // version of 15.4 requires safari15.4 among the targets.
    expect([config.build.target].flat()).toContain(`safari${podfile}`);
  });

  it.each([
    [
      'top-level await and class fields',
      'class A { #x = 1; static y = 2 }\nawait Promise.resolve(new A());',
      null,
    ],
    ['a class static block', 'class A { static { this.x = 1 } }', 'class static block'],
    ['a regular expression with the v flag', 'const r = /[\\p{L}--[a-z]]/v;', expect.stringMatching(/flag/i)],
  ])('the syntax check refuses what Safari 15.4 cannot read: %s', (_, code, problem) => {
    expect(syntaxBeyondSafari154(code)).toEqual(problem);
  });

  describe('the built app', () => {
    // A fresh temporary folder keeps this build from overwriting the project's normal output.
    const outDir = mkdtempSync(join(tmpdir(), 'marlowa-build-'));
    afterAll(() => rmSync(outDir, { recursive: true, force: true }));

    // Runs a real production build, which can far outlast the default test timeout.
    it('holds no syntax newer than Safari 15.4', { timeout: 120_000 }, async () => {
      await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
      // Without this, a build that put no scripts in assets would pass with nothing checked.
      expect(scripts.length).toBeGreaterThan(0);
      // Pairing each name with its result makes a failure show which script holds which syntax.
      const problems = scripts
        .map((name) => [name, syntaxBeyondSafari154(read(join(outDir, 'assets', name)))])
        .filter(([, problem]) => problem !== null);
      expect(problems).toEqual([]);
    });
  });

  it('is not asked for library methods it lacks by the app itself', () => {
    // The pattern has no g flag, so test keeps no position between files.
    const offenders = sources('src').filter((path) => NEWER_METHODS.test(read(path)));
    expect(offenders).toEqual([]);
  });
});
