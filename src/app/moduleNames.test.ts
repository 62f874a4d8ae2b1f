import { describe, expect, it } from 'vitest';
import { coreModules } from '@/core/coreModules';
import { subsystemFolders, subsystemModuleNames } from '../../lint/moduleNames.js';
import { appModules } from './modules';
import { subsystems } from './index';

// Tests run from the repository's root.
const root = process.cwd();

// The lint rule that keeps subsystem module names out of the core reads them from the store
// files; it keeps the core clean only while that reading finds every registered one.
describe('the names the core may not call', () => {
  it('are every module the subsystems register, and only those', () => {
    const registered = Object.keys(appModules).filter((name) => !Object.hasOwn(coreModules, name));
    expect(subsystemModuleNames(root, subsystemFolders).sort()).toEqual(registered.sort());
  });

  it('are read from the folder of every registered subsystem', () => {
    expect([...subsystemFolders].sort()).toEqual(subsystems.map((subsystem) => subsystem.name).sort());
  });
});
