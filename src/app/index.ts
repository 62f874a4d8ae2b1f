// The composition root: the one place that knows every subsystem.
import type { Platform } from '@/platform';
import { startApp, type StartedApp } from '@/core/startApp';
import { content } from '@/content';
import { account } from '@/account';
import { notifications } from '@/notifications';
import { appModules } from './modules';

/** The subsystems, each through its entry file. A new one is one line here. */
export const subsystems = [content, account, notifications];

export function startMarlowa(platform: Platform, root: Document): StartedApp {
  return startApp(platform, { modules: appModules, subsystems, root });
}
