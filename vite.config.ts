import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

// The faces the home screen sets its text in. Fetched from the page head, they are in before the
// first layout: text laid out while its face is still on the way costs that layout about twice
// its time, and a second layout once the face arrives.
const FIRST_SCREEN_FACES = /^assets\/nunito-latin-(400|500|700|800)-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFaces(): Plugin {
  return {
    name: 'preload-first-screen-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((file) => FIRST_SCREEN_FACES.test(file));
        return faces.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Relative base: the same build runs from the web server and from the native shells' file origin.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    preloadFirstScreenFaces(),
    VitePWA({
      // A new version waits until the next launch, or until the user accepts it on the home screen.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Tallyhawk: Accounting Quiz',
        short_name: 'Tallyhawk',
        description: 'Learn accounting with a quick quiz game: about 700 questions in 15 topics, offline.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#9CE0F3',
        background_color: '#9CE0F3',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app, study books and pictures included, works offline after the first visit.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,mp3,plist,pdf,woff,woff2,webmanifest}'],
        // Only Vite's hashed output skips revisions; the asset bundle's files (bank, books,
        // pictures, clips) keep their names across releases and must be revisioned.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
});
