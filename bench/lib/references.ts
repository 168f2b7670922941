import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, loadConfigFromFile, type Plugin, type PluginOption } from 'vite';

export const REFERENCE_PAGES = ['react', 'click', 'idle', 'bank'] as const;
/** The reference page built with the app's offline worker too; served at its own origin's root. */
export const OFFLINE_REFERENCE = 'react-offline';

async function flattenPlugins(option: PluginOption): Promise<Plugin[]> {
  const resolved = await option;
  if (!resolved) return [];
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(flattenPlugins))).flat();
  return [resolved as Plugin];
}

/**
 * The app's Vite options, loaded afresh: a plugin instance keeps the state of the build it ran in
 * (the offline worker's plugin keeps the resolved config it writes the worker from).
 */
async function appConfig(projectRoot: string) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(projectRoot, 'vite.config.ts'),
    projectRoot,
    'silent',
  );
  if (!loaded) throw new Error('Could not load vite.config.ts');
  const { config } = loaded;
  return { config, plugins: await flattenPlugins(config.plugins ?? []) };
}

/**
 * Builds each reference page on its own with the app's Vite options (base, plugins, build
 * settings), so that it is minified, split and served exactly as the app is. The offline worker's
 * plugin is left out of the plain pages: it adds no script to a page, only a worker file they never
 * register. The offline reference keeps it, with the app's options: a worker precaching the page's
 * own files, from the same library, with the same strategy.
 */
export async function buildReferences(
  projectRoot: string,
  outRoot: string,
  bank: { plistFile: string; json: string },
): Promise<void> {
  const { config, plugins } = await appConfig(projectRoot);
  const pagePlugins = plugins.filter((plugin) => !plugin.name.startsWith('vite-plugin-pwa'));
  const buildPage = async (page: string, withPlugins: Plugin[]) => {
    await build({
      configFile: false,
      root: path.join(projectRoot, 'bench', 'pages', page),
      base: config.base,
      mode: 'production',
      plugins: withPlugins,
      publicDir: false,
      logLevel: 'warn',
      resolve: config.resolve,
      define: config.define,
      build: { ...config.build, outDir: path.join(outRoot, page), emptyOutDir: true },
    });
  };
  for (const page of REFERENCE_PAGES) await buildPage(page, pagePlugins);
  const offline = await appConfig(projectRoot);
  if (!offline.plugins.some((plugin) => plugin.name.startsWith('vite-plugin-pwa'))) {
    throw new Error('vite.config.ts has no offline worker plugin for the offline reference to copy');
  }
  await buildPage(OFFLINE_REFERENCE, offline.plugins);
  if (!existsSync(path.join(outRoot, OFFLINE_REFERENCE, 'sw.js'))) {
    throw new Error(`The offline reference was built without its worker (no ${OFFLINE_REFERENCE}/sw.js)`);
  }
  // The bank page reads the bank where the app does, and the same records as JSON beside it.
  const documents = path.join(outRoot, 'bank', 'assets', 'documents');
  mkdirSync(documents, { recursive: true });
  copyFileSync(bank.plistFile, path.join(documents, path.basename(bank.plistFile)));
  writeFileSync(path.join(documents, 'AccountingNewQuestionAll.json'), bank.json);
}
