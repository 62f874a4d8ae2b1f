// The service worker and the web app manifest (vite-plugin-pwa over Workbox). The worker keeps the
// app's own files, so that after one visit the app starts without a network, and the pictures the
// customer has seen; the service's answers it leaves alone: the app's response cache keeps those.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const GREEN = '#13a538';
const PAGE = '#eef1ef';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The service's pictures (menu, slider, stories): under /api/media/ of the page's own origin, and of
 * the service's where the app is built for another one. Nothing else passes through the worker's
 * picture cache: the map's tiles and the video player's thumbnails come from origins the worker's own
 * requests may not reach (its content policy is the page's, whose `connect-src` lists only the service).
 */
function pictureAddresses(apiBase = process.env.VITE_API_BASE_URL ?? '/api/'): RegExp[] {
  // A same-origin pattern matches anywhere in the address; Workbox takes a pattern for another origin
  // only where it matches from the address's start.
  const own = /\/api\/media\/(?!docs\/)/;
  if (!/^https?:\/\//i.test(apiBase)) return [own];
  const base = new URL(apiBase);
  return [
    own,
    new RegExp(`^${escape(base.origin)}${escape(base.pathname.replace(/\/?$/, '/'))}media/(?!docs/)`),
  ];
}

export function appWorker(): PluginOption {
  return VitePWA({
    // A new version waits for the customer's tap on the offer (the platform's `appUpdates`).
    registerType: 'prompt',
    // Registered by the platform layer, and never inside the phone shell.
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Marlowa — кофе с собой',
      short_name: 'Marlowa',
      description: 'Меню ближайшего кофе-бара, бонусы и акции Marlowa',
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: GREEN,
      background_color: PAGE,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
      // Every route of the app opens its page offline; the service's addresses are never the page.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      cleanupOutdatedCaches: true,
      // The first worker takes over the page it was installed from, so what that page shows next is
      // kept too (a new version still waits for the customer, see `registerType`).
      clientsClaim: true,
      runtimeCaching: pictureAddresses().map((urlPattern, index) => ({
        // Pictures seen, shown offline and refreshed in the background online; bounded, and each kept
        // a month at most.
        urlPattern,
        handler: 'StaleWhileRevalidate' as const,
        options: {
          cacheName: index === 0 ? 'pictures' : 'service-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      })),
    },
  });
}
