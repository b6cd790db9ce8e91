import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { Harness } from '../../local-backend/testing/harness';
import { exportWeb, launchBrowser } from './harness';

jest.setTimeout(300_000);

let dir: string;
let cache: string;
let backend: Harness;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlavine-home-layout-'));
  cache = mkdtempSync(join(tmpdir(), 'orlavine-home-layout-cache-'));
  backend = await Harness.start({ webDir: dir });
  await exportWeb(dir, {
    ORLAVINE_BACKEND_URL: backend.url,
    ORLAVINE_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    TMPDIR: cache,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.dispose();
  rmSync(dir, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
});

async function openHome(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/home`);
  await page.getByTestId('home-pager').waitFor();
  return page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

it('keeps Home in the same centred column as the other screens on a wide window', async () => {
  const page = await openHome(1280, 800);
  try {
    const pager = await box(page.getByTestId('home-pager'));
    const button = await box(page.getByRole('button', { name: 'Reflect on this' }).first());
    expect(pager.width).toBeLessThanOrEqual(680);
    expect(Math.abs(pager.x + pager.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(button.x).toBeGreaterThanOrEqual(pager.x);
    expect(button.x + button.width).toBeLessThanOrEqual(pager.x + pager.width);
  } finally {
    await page.context().close();
  }
});
