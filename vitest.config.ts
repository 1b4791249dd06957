/*
 * Splits the test run into four projects, with jsdom for the client tests and node for the rest,
 * and adds JSON output when CI_REPORT_DIR is set.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// CI collects the counts of every run from JSON reports.
const reportDir = process.env.CI_REPORT_DIR;

/**
 * Without reportDir the spread adds nothing, so Vitest's default reporters apply. The pid keeps
 * simultaneous runs from overwriting one another's report: process 412 writes vitest-412.json.
 * Timeouts are in milliseconds, so server tests get 20 seconds and their hooks 30.
 */
export default defineConfig({
  test: {
    ...(reportDir
      ? {
          reporters: ['default', 'json'],
          outputFile: { json: `${reportDir}/vitest-${process.pid}.json` },
        }
      : {}),
    projects: [
      { test: { name: 'common', include: ['common/test/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'bench', include: ['bench/test/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'client',
          include: ['client/test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: [fileURLToPath(new URL('./server/test/support/demo-pictures.ts', import.meta.url))],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
