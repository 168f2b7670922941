// `npm run native:cap -- <capacitor arguments>`: the Capacitor CLI on Node 22 or later, then the
// app's version from package.json written into both native projects.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { capacitorCli, capacitorEnv } from './native-node.mjs';
import { stampVersions } from './native-project';

const projectRoot = path.resolve(import.meta.dirname, '..');

function main(args: readonly string[]): number {
  const result = spawnSync('node', [capacitorCli, ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: capacitorEnv(),
  });
  if (result.error) throw result.error;
  if (result.status !== 0) return result.status ?? 1;
  if (['add', 'sync', 'update', 'copy'].includes(args[0] ?? '')) {
    for (const file of stampVersions(projectRoot)) console.log(`Version written: ${file}`);
  }
  return 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
