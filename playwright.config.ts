import { defineConfig, devices } from '@playwright/test';
import { localBuildCommand } from './e2e/servers/local-build';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4300);

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: process.env['CI'] ? 1 : 0,
  // Every wait is for a state; these limits only bound how long a test waits before it fails, with
  // room for a machine busy with other test runs (the longest tests take about 18 s there).
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e-results.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: [
    {
      // The tests' build, the production build with its service worker (e2e/installable.spec.ts
      // serves that one itself) and the Firebase build for the local servers
      // (e2e/firebase-build.spec.ts serves that one itself).
      command: `node scripts/build.mjs --configuration e2e && node scripts/build.mjs --configuration production --output-path www-sw && ${localBuildCommand()} && node scripts/serve-static.mjs www/browser ${port}`,
      url: `http://127.0.0.1:${port}/login`,
      reuseExistingServer: !process.env['CI'],
      timeout: 240_000,
      stdout: 'pipe',
    },
  ],
});
