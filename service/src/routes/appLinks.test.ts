/*
 * Checks the two files under /.well-known that tie a web domain to the phone apps, and the
 * settings they are made from. appLinksFromEnv turns environment values into link settings or
 * throws, and testService serves the files from those settings. One server has a full set of
 * values and another an empty domain, to compare present and absent files. The last suite reads
 * the phone projects' own files and compares their app id with the service's defaults.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { appLinksFromEnv } from './appLinks';

/**
 * Thirty-two bytes from 00 to 1f, in lower case; ENV adds a space on each side. The expected
 * answer is upper case without spaces, so the Android test also covers trimming and case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const ENV = {
  APP_LINK_DOMAIN: 'marlowa.example',
  ANDROID_CERT_SHA256: ` ${FINGERPRINT} `,
  APPLE_TEAM_ID: 'ABCDE12345',
};

describe('app link association files', () => {
  const { server } = testService({ appLinks: appLinksFromEnv(ENV) });
  const bare = testService({ appLinks: appLinksFromEnv({ ...ENV, APP_LINK_DOMAIN: '' }) }).server;
  afterAll(() => Promise.all([server.close(), bare.close()]));

  it('give Android the package and the signing certificate, as JSON without a redirect', async () => {
    const res = await server.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json<unknown[]>(res)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ru.marlowa.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it("give iOS the team's app id and every page but the API", async () => {
    const res = await server.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { applinks } = json<{ applinks: { details: Array<{ appIDs: string[]; components: unknown[] }> } }>(
      res,
    );
    // The order is compared too: the exclusions have to stand before '*', since iOS goes by the
    // first component that matches.
    expect(applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.ru.marlowa.app'],
        components: [
          { '/': '/api/*', exclude: true },
          { '/': '/.well-known/*', exclude: true },
          { '/': '*' },
        ],
      },
    ]);
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'are not there without the app-link domain: %s',
    async (url) => {
      expect((await bare.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  // Each row adds or replaces one value in a valid ENV, and the pattern demands that the error
  // names that variable.
  it.each([
    ['a fingerprint cut short', { ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { APPLE_TEAM_ID: 'ABC' }, /APPLE_TEAM_ID/],
    ['a package name with a path in it', { ANDROID_PACKAGE: 'ru.marlowa/../x' }, /ANDROID_PACKAGE/],
    ['a domain with a scheme', { APP_LINK_DOMAIN: 'https://marlowa.example' }, /APP_LINK_DOMAIN/],
  ])('refuse to start with %s', (_, change, message) => {
    expect(() => appLinksFromEnv({ ...ENV, ...change })).toThrow(message);
  });

  it('leave out the file of a system whose details are not given', () => {
    // toEqual ignores keys that are undefined, so this holds whether android is missing or set to
    // undefined.
    expect(appLinksFromEnv({ APP_LINK_DOMAIN: 'marlowa.example', APPLE_TEAM_ID: 'ABCDE12345' })).toEqual({
      ios: { teamId: 'ABCDE12345', bundleId: 'ru.marlowa.app' },
    });
  });
});

// The phone projects the files speak for; Vitest runs from the project root.
describe('the phone projects', () => {
  const read = (path: string) => readFileSync(path, 'utf8');
  // Takes the fallback literal after ||, not a value from the environment. If that line were
  // written with other quotes, appId would be undefined and the comparison below would fail.
  const appId = /CAP_APP_ID \|\| '([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it("are the apps the service's association files name by default, on a domain it takes", () => {
    const domain = /APP_LINK_DOMAIN = ([^;]+);/.exec(pbxproj)?.[1];
    const links = appLinksFromEnv({
      APP_LINK_DOMAIN: domain,
      ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
      APPLE_TEAM_ID: 'ABCDE12345',
    });
    expect(links?.android?.packageName).toBe(appId);
    expect(links?.ios?.bundleId).toBe(appId);
  });
});
