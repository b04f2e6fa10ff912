import { defineConfig, devices } from '@playwright/test';
import { chromiumFlags, findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env['E2E_PORT'] ?? 8181);

// Browser tests drive the built application served by the demo server, in
// the machine's Chromium (else the one a dev dependency ships) with a phone
// profile.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    // The app's service worker would answer requests before the tests' own
    // interception sees them; the offline tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: await findChromium(),
      args: chromiumFlags,
    },
  },
  projects: [{ name: 'pixel-7', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node devserver/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { DEMO_PORT: String(port), DEMO_HOST: '127.0.0.1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
