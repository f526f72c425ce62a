import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './test/e2e/support/chromium';

/** The stand-in services in test mode: the app and central service, and a school on another origin. */
export const TEST_PORT = Number(process.env.TEST_PORT ?? 4700);

/** Pages that use the camera and microphone run their specs here, in test/e2e/media/. */
const MEDIA_SPECS = '**/media/**/*.spec.ts';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  outputDir: `test-results/${TEST_PORT}`,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${TEST_PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: MEDIA_SPECS },
    {
      name: 'media',
      testMatch: MEDIA_SPECS,
      use: {
        launchOptions: {
          executablePath: findChromium(),
          // A made-up camera and microphone, and permission prompts answered yes; the pages reach
          // nothing but the stand-in on loopback. Peer connections between two pages of this machine
          // may use loopback addresses, and the videos that arrive play without a tap.
          args: [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            '--allow-loopback-in-peer-connection',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `node scripts/run-ts.mjs server/main.ts --test --port ${TEST_PORT}`,
    url: `http://127.0.0.1:${TEST_PORT}/healthz`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
