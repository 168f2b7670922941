import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { precompressFolder } from './server/precompress.ts';

// The build settings the app reads (src/core/config.ts, the sign-up client), and no others: a
// stray VITE_ variable in the environment, a key say, must not end up in the bundle for anyone to read.
const LINK_SETTINGS = [
  'MAKER_SITE',
  'MAKER_SITE_NAME',
  'LEGAL_BASE',
  'CONTACT_MAIL',
  'SUPPORT_ADDRESS',
  'OWN_STORE_PAGE',
  'QUILLMINT_STORE_PAGE',
  'BRASSJOY_STORE_PAGE',
  'EBOOK_AUTHOR_PAGE',
  'VIDEO_CHANNEL',
  'AUTHOR_SITE',
  'AUTHOR_SITE_NAME',
  'AUTHOR_NAME',
  'PROFESSIONAL_PROFILE',
  'SOCIAL_PAGE',
];
const APP_SETTINGS = [...LINK_SETTINGS.map((name) => `VITE_LINK_${name}`), 'VITE_SUBSCRIBE_ENDPOINT'];

/** Each named setting, from the environment or a .env file, as Vite's `define` entries. */
function appSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const define: Record<string, string> = {};
  for (const name of APP_SETTINGS) {
    if (env[name] !== undefined) define[`import.meta.env.${name}`] = JSON.stringify(env[name]);
  }
  return define;
}

/**
 * Writes brotli and gzip copies of the build's text files, for the server to send as they are.
 * Runs after the offline worker is written, so that it is compressed too.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

// The faces the first screens (home and the introduction) set their text in. Fetched from the
// page head, they are in before the first layout: text laid out while its face is still on the way
// costs that layout about twice its time, and a second layout once the face arrives. 500 is the
// home tiles' and the sign-up's, not the introduction's: there it is 16 KB fetched early that the
// sign-up, the home screen and the offline cache take up in the same visit anyway.
const FIRST_SCREEN_FACES = /^assets\/nunito-latin-(400|500|700|800)-normal-[\w-]+\.woff2$/;

// The screens that load on first use (src/app/routes.tsx): their files are fetched ahead once the
// home screen is idle, so that they open at once, and offline in a first visit too.
const SCREENS_FETCHED_AHEAD =
  /\/src\/(topics\/TopicsScreen|settings\/(SettingsScreen|AboutScreen|LegalScreen)|study\/(StudyScreen|GalleryScreen|PdfScreen)|intro\/IntroScreen|learning\/(ProgressScreen|MistakesScreen)|subscribe\/SignUp(|Goal|Details)Screen)\.tsx$/;

/** Lists those screens' files (code, shared code, styles, workers) in the page, for the app to fetch. */
function listScreenFiles(): Plugin {
  return {
    name: 'list-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          // Script files the code loads by address, such as the PDF reader's worker.
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
            if (/\.m?js$/.test(asset)) files.add(asset);
          }
          // What the screen loads later on its own (the PDF reader) is part of the screen.
          for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
        };
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            chunk.isDynamicEntry &&
            SCREENS_FETCHED_AHEAD.test(chunk.facadeModuleId ?? '')
          ) {
            visit(chunk.fileName);
          }
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'screen-files' },
            children: JSON.stringify([...files].sort()),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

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
          attrs: {
            rel: 'preload',
            href: `./${file}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: 'anonymous',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Relative base: the same build runs from the web server and from the native shells' file origin.
export default defineConfig(({ mode }) => ({
  base: './',
  // No prefix of the environment is passed through whole; the named settings come in by `define`.
  envPrefix: 'TALLYHAWK_NO_ENV_PASSED_BY_PREFIX_',
  define: appSettings(mode),
  plugins: [
    react(),
    preloadFirstScreenFaces(),
    listScreenFiles(),
    VitePWA({
      // A new version waits until the next launch, or until the user accepts it on the home screen.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.png', 'apple-touch-icon.png'],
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
        // The whole app, study books and pictures included (the book reader's loading picture is
        // the one GIF), works offline after the first visit. The faces go in as WOFF2 only: every
        // browser with an offline worker reads it, so the WOFF copies that the font's stylesheet also
        // names would never be read from the cache.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,gif,mp3,plist,pdf,woff2,webmanifest}'],
        // The gallery shows its pictures from one SVG sheet; the PNGs at the paths its items name are
        // only for a reader that cannot show SVG, and such a reader has no offline worker either.
        globIgnores: ['**/node_modules/**', 'assets/images/{AE,TA,JE}[0-9].png'],
        // Only Vite's hashed output skips revisions; the asset bundle's files (bank, books,
        // pictures, clips) keep their names across releases and must be revisioned.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
}));
