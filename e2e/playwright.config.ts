import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';

const reportDir = process.env.CI_REPORT_DIR;

export default defineConfig({
  testDir: './journeys',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    headless: true,
    viewport: { width: 412, height: 860 },
    // A device that shares its position, as most customers' do.
    permissions: ['geolocation'],
    geolocation: { latitude: 28.7041, longitude: 77.1025 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machines here have no outside network: keep Chromium from calling home.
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
});
