/*
 * Checks in two tables how an incoming URL is read: first the plain cut between double slashes,
 * then the action chosen from it. The same kinds of URL appear in both, since web links must be
 * recognised before that cut is tried.
 */
import { describe, expect, it } from 'vitest';
import { appUrlAction, appUrlTarget } from './appUrl';

describe('appUrlTarget', () => {
  // The target ends at the next double slash, so cabinet//utm_source=push gives cabinet. A web
  // link gives only its host, and four slashes leave an empty target, which counts as none.
  it.each([
    ['marlowa://notifications', 'notifications'],
    ['marlowa://static/3', 'static/3'],
    ['marlowa://cabinet//utm_source=push', 'cabinet'],
    ['https://marlowa.ru//static/3', 'marlowa.ru'],
    ['marlowa:cabinet', undefined],
    ['marlowa://', undefined],
    ['marlowa:////cabinet', undefined],
    ['', undefined],
  ])('%s → %s', (url, target) => {
    expect(appUrlTarget(url)).toBe(target);
  });
});

describe('appUrlAction', () => {
  it.each([
    ['marlowa://notifications', { kind: 'target', target: 'notifications' }],
    ['marlowa://cabinet', { kind: 'route', name: 'Cabinet' }],
    ['marlowa://profile', { kind: 'target', target: 'profile' }],
    ['marlowa://unknown', { kind: 'path', path: '/unknown' }],
    ['marlowa://static/3', { kind: 'path', path: '/static/3' }],
    ['marlowa://invite-friends', { kind: 'path', path: '/invite-friends' }],
    ['marlowa://', undefined],
    // Links to the site open the page of their path, whatever the domain's name.
    ['https://marlowa.ru/static/3', { kind: 'path', path: '/static/3' }],
    [
      'https://marlowa.ru/promocodes?modal=promo/codes#top',
      { kind: 'path', path: '/promocodes?modal=promo/codes#top' },
    ],
    ['https://marlowa.ru', { kind: 'path', path: '/' }],
    ['https://marlowa.ru//cabinet', { kind: 'path', path: '/cabinet' }],
    ['HTTPS://www.marlowa.ru/notifications', { kind: 'path', path: '/notifications' }],
  ])('%s → %j', (url, action) => {
    // Only these two names count as targets. A web link to /notifications still gives a path,
    // because links are settled before targets are asked about.
    expect(appUrlAction(url, (target) => ['notifications', 'profile'].includes(target))).toEqual(action);
  });
});
