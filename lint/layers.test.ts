// The layer rules are only worth something while they fire: small bad samples, each
// linted as if it stood at its path, must be refused by the rule named beside it.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Feeds source strings to ESLint under made-up file paths and compares the rule ids that come
 * back. One ESLint instance is shared by the whole suite, and a single helper turns a path and a
 * text into a list of ids. The table of refused samples asks only that the expected id be in that
 * list, while the permitted samples ask for an empty one. The two halves hold each other in check:
 * rules that are too loose fail the first, rules that are too strict fail the second.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Config lookup and path patterns start from the project root, so the result doesn't depend on the
 * directory the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

async function ruleIdsOf(path: string, code: string): Promise<string[]> {
  // The path picks which config applies; the text comes from the string, so no file need exist
  // there. The root ends in a slash because '..' resolves to a directory URL:
  // /repo/lint/layers.test.ts gives /repo/, and 'src/ui/Sample.ts' is appended without a
  // separator.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // A syntax error carries a null ruleId, so its message stands in for the id. A sample that
  // doesn't parse therefore fails the empty-list checks instead of passing as if it had no
  // findings.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * This rule judges an import by the file it resolves to, so the modules the samples import must
 * exist; an unresolved one is not reported.
 */
const restricted = 'import-x/no-restricted-paths';
const device = 'no-restricted-globals';
const named = 'no-restricted-syntax';

describe('the layer rules', () => {
  // Each row is title, path, code and expected rule, in the order the callback takes them; %s
  // prints the title.
  it.each([
    [
      'a subsystem importing another',
      'src/account/Sample.ts',
      "import { about } from '@/content/about.store';\nexport { about };\n",
      restricted,
    ],
    [
      'the same, by a relative path',
      'src/account/Sample.ts',
      "import { about } from '../content/about.store';\nexport { about };\n",
      restricted,
    ],
    [
      'the request layer importing the core',
      'src/api/Sample.ts',
      "import { coreModules } from '@/core/coreModules';\nexport { coreModules };\n",
      restricted,
    ],
    [
      'the kit importing the core',
      'src/ui/Sample.ts',
      "import { useStore } from '../core/store';\nexport { useStore };\n",
      restricted,
    ],
    [
      'the core importing a subsystem',
      'src/core/Sample.ts',
      "import { content } from '@/content';\nexport { content };\n",
      restricted,
    ],
    [
      'the core importing the composition root',
      'src/core/Sample.ts',
      "import { subsystems } from '@/app';\nexport { subsystems };\n",
      restricted,
    ],
    [
      'the platform importing the app',
      'src/platform/Sample.ts',
      "import { getPath } from '@/lib/getPath';\nexport { getPath };\n",
      restricted,
    ],
    [
      'the service importing the app',
      'service/src/Sample.ts',
      "import { getPath } from '../../src/lib/getPath';\nexport { getPath };\n",
      restricted,
    ],
    [
      'the app importing the service',
      'src/lib/Sample.ts',
      "import { buildServer } from '../../service/src/server';\nexport { buildServer };\n",
      restricted,
    ],
    [
      'globalThis.localStorage in a screen',
      'src/location/Sample.ts',
      'export const saved = globalThis.localStorage;\n',
      device,
    ],
    [
      'a subsystem module called by name in the core',
      'src/core/Sample.ts',
      "export const load = (dispatch: (name: string) => void) => dispatch('profile/loadProfile');\n",
      named,
    ],
    [
      'the same in a template text',
      'src/core/Sample.ts',
      'export const getter = (module: string) => `area/${module}`;\n',
      named,
    ],
    [
      'a subsystem getter read in a core template',
      'src/core/Sample.vue',
      "<template><p>{{ $attrs['user/isAuth'] }}</p></template>\n",
      'vue/no-restricted-syntax',
    ],
    [
      'a public file handing out a store module',
      'src/loyalty/public.ts',
      "export { profile } from './profile.store';\n",
      named,
    ],
    [
      'a public file handing out a store module’s types',
      'src/loyalty/public.ts',
      "export type { ProfileRecord } from './profile.store';\n",
      named,
    ],
    ['window.fetch in a module', 'src/content/Sample.ts', 'export const get = window.fetch;\n', device],
    ['the document in the core', 'src/core/Sample.ts', 'export const title = document.title;\n', device],
    [
      'matchMedia in the kit',
      'src/ui/Sample.ts',
      "export const dark = matchMedia('(prefers-color-scheme: dark)');\n",
      device,
    ],
    ['the width of the window', 'src/ui/Sample.ts', 'export const wide = innerWidth > 600;\n', device],
    ['the clock of the page', 'src/core/Sample.ts', 'export const now = () => performance.now();\n', device],
    [
      'a bare listener on the window',
      'src/home/Sample.ts',
      "addEventListener('resize', () => undefined);\n",
      device,
    ],
    [
      'an intersection observer',
      'src/ui/Sample.ts',
      'export const watcher = new IntersectionObserver(() => undefined);\n',
      device,
    ],
    [
      'a bare open()',
      'src/content/Sample.ts',
      "export const go = () => open('https://marlowa.ru');\n",
      device,
    ],
  ])('refuses %s', async (_, path, code, rule) => {
    // Other rules may report on the same sample, so the expected id need only be among the
    // findings.
    expect(await ruleIdsOf(path, code)).toContain(rule);
  });

  it('lets the core call its own modules by name, and a subsystem call any', async () => {
    const code = "export const load = (dispatch: (name: string) => void) => dispatch('storage/load');\n";
    expect(await ruleIdsOf('src/core/Sample.ts', code)).toEqual([]);
    // The same text is refused above at src/core/Sample.ts; only the path differs here, which
    // shows that the ban depends on the folder.
    const call =
      "export const load = (dispatch: (name: string) => void) => dispatch('profile/loadProfile');\n";
    expect(await ruleIdsOf('src/account/Sample.ts', call)).toEqual([]);
  });

  it('lets a screen use the language, the DOM records and their types', async () => {
    const code = [
      'export const isField = (target: EventTarget | null) => target instanceof HTMLInputElement;',
      "export const address = new URL('https://marlowa.ru');",
      'export const overflow = (el: Element) => getComputedStyle(el).overflowY;',
      'export const onKey = (event: KeyboardEvent) => console.info(event.key, JSON.stringify({}));',
      '',
    ].join('\n');
    // An empty list means no message from any rule, warnings included.
    expect(await ruleIdsOf('src/ui/Sample.ts', code)).toEqual([]);
  });

  it('lets a subsystem stand on the core, the request layer, the kit and the helpers', async () => {
    // The type at the end mentions each import, so none is left unused to draw a finding of its
    // own.
    const code = [
      "import { useStore } from '@/core/store';",
      "import { ApiRequest } from '@/api';",
      "import { BaseSvgIcon } from '@/ui';",
      "import { getPath } from '@/lib/getPath';",
      "import type { Platform } from '@/platform';",
      'export type Used = [typeof useStore, typeof ApiRequest, typeof BaseSvgIcon, typeof getPath, Platform];',
      '',
    ].join('\n');
    expect(await ruleIdsOf('src/account/Sample.ts', code)).toEqual([]);
  });
});
