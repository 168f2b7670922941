import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, loadConfigFromFile, type Plugin, type PluginOption } from 'vite';

export const REFERENCE_PAGES = ['react', 'click', 'idle', 'bank'] as const;

async function flattenPlugins(option: PluginOption): Promise<Plugin[]> {
  const resolved = await option;
  if (!resolved) return [];
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(flattenPlugins))).flat();
  return [resolved as Plugin];
}

/**
 * Builds each reference page on its own with the app's Vite options (base, plugins, build
 * settings), so that it is minified, split and served exactly as the app is. The offline worker's
 * plugin is left out: it adds no script to a page, only a worker file the references never register.
 */
export async function buildReferences(
  projectRoot: string,
  outRoot: string,
  bank: { plistFile: string; json: string },
): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(projectRoot, 'vite.config.ts'),
    projectRoot,
    'silent',
  );
  if (!loaded) throw new Error('Could not load vite.config.ts');
  const { config } = loaded;
  const plugins = (await flattenPlugins(config.plugins ?? [])).filter(
    (plugin) => !plugin.name.startsWith('vite-plugin-pwa'),
  );
  for (const page of REFERENCE_PAGES) {
    const outDir = path.join(outRoot, page);
    await build({
      configFile: false,
      root: path.join(projectRoot, 'bench', 'pages', page),
      base: config.base,
      mode: 'production',
      plugins,
      publicDir: false,
      logLevel: 'warn',
      resolve: config.resolve,
      define: config.define,
      build: { ...config.build, outDir, emptyOutDir: true },
    });
  }
  // The bank page reads the bank where the app does, and the same records as JSON beside it.
  const documents = path.join(outRoot, 'bank', 'assets', 'documents');
  mkdirSync(documents, { recursive: true });
  copyFileSync(bank.plistFile, path.join(documents, path.basename(bank.plistFile)));
  writeFileSync(path.join(documents, 'AccountingNewQuestionAll.json'), bank.json);
}
