// The composition root: the one place that knows every subsystem.
import type { Platform } from '@/platform';
import { startApp, type StartedApp } from '@/core/startApp';
import { createShell } from './startUp';
import { content } from '@/content';
import { account } from '@/account';
import { location } from '@/location';
import { notifications } from '@/notifications';
import { engagement } from '@/engagement';
import { loyalty } from '@/loyalty';
import { menu } from '@/menu';
import { orders } from '@/orders';
import { homeScreen } from '@/home';
import { appModules } from './modules';
import './startShell.css';

/** The subsystems, each through its entry file. A new one is one line here. */
export const subsystems = [
  homeScreen,
  content,
  account,
  location,
  notifications,
  orders,
  engagement,
  loyalty,
  menu,
];

export function startMarlowa(platform: Platform, root: Document): StartedApp {
  return startApp(platform, { modules: appModules, subsystems, root, sequence: createShell });
}
