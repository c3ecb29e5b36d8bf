import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { LANES, laneServicesPort } from './e2e/support/lanes';
import local from './src/environments/local-services.json';

// The production build (npm run build) served on the loopback address, against the stand-in services in test mode.
const appUrl = `http://${local.host}:${local.e2eAppPort}`;
const chromium = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
const hasServices = existsSync('services/main.ts');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One lane per worker, each with stand-in services of its own (e2e/support/lanes.ts); a file's tests run in order.
  workers: LANES,
  fullyParallel: false,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  // Each test as it ends; on CI also an HTML report (never served) to keep when a run fails, with the traces of the
  // failed tests in it.
  reporter: process.env['CI'] ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    // The journeys steer the app's requests through routes, which a service worker would answer first; the journeys
    // of the service worker itself allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    ...(hasServices
      ? Array.from({ length: LANES }, (_, lane) => ({
          command: `npx tsx services/main.ts --test-mode --port ${laneServicesPort(lane)}`,
          port: laneServicesPort(lane),
          reuseExistingServer: !process.env['CI'],
          timeout: 120_000,
        }))
      : []),
    {
      command: `node scripts/serve-dist.mjs --port ${local.e2eAppPort}`,
      url: appUrl,
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
  ],
});
