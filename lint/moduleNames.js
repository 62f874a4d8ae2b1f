// The store modules the subsystems register, read from their store files: every
// `export const name = defineModule(` in a `*.store.ts` under a subsystem's folder.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The subsystems' folders under src/. */
export const subsystemFolders = [
  'account',
  'location',
  'loyalty',
  'menu',
  'content',
  'home',
  'notifications',
  'orders',
  'engagement',
];

const declaration = /export const (\w+) = defineModule\(/g;

export function subsystemModuleNames(root, subsystems) {
  const names = [];
  for (const subsystem of subsystems) {
    const folder = join(root, 'src', subsystem);
    for (const file of readdirSync(folder, { recursive: true })) {
      if (!String(file).endsWith('.store.ts')) continue;
      const text = readFileSync(join(folder, String(file)), 'utf8');
      for (const match of text.matchAll(declaration)) names.push(match[1]);
    }
  }
  return names;
}
