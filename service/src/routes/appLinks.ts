// The files by which Android and iOS check that the site's https links may open the phone app:
// /.well-known/assetlinks.json and /.well-known/apple-app-site-association, made from settings.

import type { FastifyInstance } from 'fastify';

export interface AppLinks {
  /** Android: the application id and the SHA-256 fingerprints of the certificates it is signed with. */
  android?: { packageName: string; fingerprints: string[] };
  /** iOS: the Apple team id and the bundle id. */
  ios?: { teamId: string; bundleId: string };
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;

/** The app's paths: every page but the API and these files themselves. */
const APP_PATHS = [
  { '/': '/api/*', exclude: true },
  { '/': '/.well-known/*', exclude: true },
  { '/': '*' },
];

function checked(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new Error(`${name}: "${value}" is not ${what}`);
  return value;
}

/**
 * APP_LINK_DOMAIN turns the files on (the domain the apps are built with); ANDROID_CERT_SHA256
 * (fingerprints, comma-separated, as keytool prints them) with ANDROID_PACKAGE, and APPLE_TEAM_ID with
 * IOS_BUNDLE_ID, give each file (the ids default to the apps' own). A value that does not parse stops
 * the start: a wrong file would silently leave every link in the browser.
 */
export function appLinksFromEnv(env: Record<string, string | undefined>): AppLinks | undefined {
  const domain = env.APP_LINK_DOMAIN?.trim();
  if (!domain) return undefined;
  checked('APP_LINK_DOMAIN', domain, DOMAIN, 'a domain name');
  const links: AppLinks = {};
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter(Boolean);
  if (fingerprints.length > 0) {
    links.android = {
      packageName: checked('ANDROID_PACKAGE', env.ANDROID_PACKAGE || 'ru.marlowa.app', APP_ID, 'an application id'),
      fingerprints: fingerprints.map((f) => checked('ANDROID_CERT_SHA256', f, FINGERPRINT, 'a SHA-256 fingerprint')),
    };
  }
  const teamId = env.APPLE_TEAM_ID?.trim();
  if (teamId) {
    links.ios = {
      teamId: checked('APPLE_TEAM_ID', teamId, TEAM_ID, 'a 10-character Apple team id'),
      bundleId: checked('IOS_BUNDLE_ID', env.IOS_BUNDLE_ID || 'ru.marlowa.app', APP_ID, 'a bundle id'),
    };
  }
  return links;
}

export function registerAppLinks(fastify: FastifyInstance, links: AppLinks): void {
  // Both systems fetch these without redirects and read them as JSON whatever their name.
  const send = (body: unknown) => JSON.stringify(body);
  const { android, ios } = links;
  if (android) {
    const body = send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: android.packageName,
          sha256_cert_fingerprints: android.fingerprints,
        },
      },
    ]);
    fastify.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
    );
  }
  if (ios) {
    const body = send({
      applinks: { details: [{ appIDs: [`${ios.teamId}.${ios.bundleId}`], components: APP_PATHS }] },
    });
    fastify.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
    );
  }
}
