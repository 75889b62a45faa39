import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Builds the web export when the folder the tests serve has none. */
export default function globalSetup(): void {
  const dist = path.resolve(process.env.E2E_DIST ?? 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return;
  console.log(`${dist} holds no web export: building it`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('the web export failed');
}
