import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { Harness, type Tuning } from '../../local-backend/testing/harness';
import { exportWeb, launchBrowser } from './harness';

// The first option of each onboarding question, with the role its page gives it, so a new
// member reaches Home.
export const ANSWERS: [role: 'radio' | 'checkbox', label: string][] = [
  ['radio', 'I want to grow closer to God'],
  ['checkbox', 'Understanding the Bible'],
  ['radio', 'I’m opening it for the first time'],
  ['checkbox', 'Jesus and His teachings'],
  ['checkbox', 'Reading Scripture'],
  ['checkbox', 'A moment spent talking with God'],
  ['radio', 'Social media'],
];

export type BackendWebApp = {
  backend: Harness;
  browser: Browser;
  /** Closes the browser, stops the backend and removes the build. */
  stop(): Promise<void>;
};

/**
 * The web build served by a local backend from its own origin, as `scripts/start.sh` runs it,
 * and a browser to open it. The backend reads the build's files per request, so the build is
 * exported once the backend's address is known.
 */
export async function startBackendWebApp(name: string, tuning?: Tuning): Promise<BackendWebApp> {
  const dir = mkdtempSync(join(tmpdir(), `orlavine-${name}-`));
  const backend = await Harness.start({ webDir: dir, ...(tuning ? { tuning } : {}) });
  try {
    await exportWeb(dir, {
      ORLAVINE_BACKEND_URL: backend.url,
      ORLAVINE_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    });
    const browser = await launchBrowser();
    return {
      backend,
      browser,
      async stop() {
        await browser.close();
        await backend.dispose();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await backend.dispose();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
