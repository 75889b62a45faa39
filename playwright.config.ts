/**
 * Browser tests: the static web export served with the cross-origin isolation headers
 * (scripts/serve-web.js), driven in Debian's Chromium. `npm run test:e2e` builds dist/ when it
 * is missing. E2E_DIST and E2E_PORT point a run at another export and port, so that several
 * runs can go side by side.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dist = path.resolve(process.env.E2E_DIST ?? 'dist');
const port = Number(process.env.E2E_PORT ?? 8091);

function findChromium(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      candidates.push(execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim());
    } catch {
      // not on PATH
    }
  }
  const hit = candidates.find((p) => p && fs.existsSync(p));
  if (!hit) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return hit;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each worker drives its own Chromium: half the cores, two to six of them.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2))),
  reporter: [['list'], ['./e2e/summaryReporter.ts']],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    colorScheme: 'light',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 412, height: 915 }, isMobile: false, hasTouch: false } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 } } },
  ],
  webServer: {
    command: `node scripts/serve-web.js "${dist}" ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
});
