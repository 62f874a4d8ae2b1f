/**
 * Gives TypeScript importers the types of the plain JavaScript module.
 */
export const subsystemFolders: readonly string[];
export function subsystemModuleNames(root: string, subsystems: readonly string[]): string[];
