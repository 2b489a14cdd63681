// Build side of the installable web app: the web app manifest, its icons and a Workbox service
// worker that precaches everything the app needs to start and read offline.
import { readFileSync } from 'node:fs';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { icoFromPng } from './favicon.ts';

const PROJECT_COLOR = '#0B756E';
const ICONS = ['icon-192.png', 'icon-512.png', 'maskable-192.png', 'maskable-512.png'] as const;

// The build has no public directory, so the icons (drawn by tools/icons) are emitted here.
function manifestIcons(): Plugin {
  return {
    name: 'kavrolin-pwa-icons',
    apply: 'build',
    generateBundle() {
      for (const file of ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/${file}`,
          source: readFileSync(new URL(`../../assets/icons/${file}`, import.meta.url)),
        });
      }
      // Asked for by browsers at the site's root whatever the page says.
      this.emitFile({
        type: 'asset',
        fileName: 'favicon.ico',
        source: icoFromPng(readFileSync(new URL('../../assets/icons/icon-192.png', import.meta.url)), 192),
      });
    },
  };
}

/** `largestFile`: the size of the largest file the worker must precache (the content database). */
export function pwa(largestFile = 0): PluginOption[] {
  return [
    manifestIcons(),
    VitePWA({
      strategies: 'generateSW',
      // A new build's worker activates at once and src/pwa/register.ts reloads the page onto it, so a
      // page never runs old code against a cache that no longer holds that code's files.
      registerType: 'autoUpdate',
      // The page's CSP allows no inline script: registration is a module of the bundle (src/pwa/).
      injectRegister: null,
      // The icons are matched by globPatterns below; the plugin's own lookup reads a public directory we lack.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Kavrolin',
        short_name: 'Kavrolin',
        description: 'Türkçe dua metinleri, çevrimdışı.',
        lang: 'tr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: PROJECT_COLOR,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, the SQLite worker and its WebAssembly, fonts, images and the content database
        // (the plugin adds the web app manifest itself).
        globPatterns: ['**/*.{js,css,html,woff2,jpg,png,ico,wasm,db}'],
        // Workbox skips files over 2 MiB by default; the content database must never be one of them.
        // A publisher's collection can be larger than any fixed limit: the limit follows the database.
        maximumFileSizeToCacheInBytes: Math.max(64 * 1024 * 1024, largestFile),
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
      },
    }),
  ];
}
