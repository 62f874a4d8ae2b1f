// The service worker and the web app manifest (vite-plugin-pwa over Workbox). The worker keeps the
// app's own files, so that after one visit the app starts without a network, and the pictures the
// customer has seen; the service's answers it leaves alone: the app's response cache keeps those.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const GREEN = '#13a538';
const PAGE = '#eef1ef';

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
      runtimeCaching: [
        {
          // Pictures seen (menu, slider, stories), from the service wherever it is: shown offline,
          // refreshed in the background online. Bounded, and each kept a month at most.
          // By extension too: the page hands the worker the pictures it showed before the worker came.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' || /\.(avif|gif|jpe?g|png|svg|webp)$/i.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
