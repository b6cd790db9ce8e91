import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { exportWeb, launchBrowser, serveStatic } from './harness';

jest.setTimeout(180_000);

let dir: string;
let server: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlavine-web-'));
  await exportWeb(dir);
  server = await serveStatic(dir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await page.close();
});

describe('web build', () => {
  it('starts behind the font gate and shows the five tabs', async () => {
    await page.goto(`${server.url}/home`);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const names = await tabs.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    expect(names).toEqual(['Explore', 'Prayer', 'Home', 'Participate', 'You']);
    // The gate let the app in with the brand faces loaded.
    const family = await page
      .getByText('Participate', { exact: true })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Inter_600SemiBold');
    await expect(page.evaluate(() => document.fonts.check('11px Inter_600SemiBold'))).resolves.toBe(
      true,
    );
  });

  it('opens Explore, and its tiles navigate or show "Coming soon"', async () => {
    await page.goto(`${server.url}/home`);
    await page.getByRole('tab', { name: /Explore/ }).click();
    await page.getByText('Make room for what matters.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/explore');

    const watch = page.getByRole('button', { name: 'Watch' });
    await expect(watch.getAttribute('aria-disabled')).resolves.toBe('true');
    await watch.click({ force: true });
    expect(new URL(page.url()).pathname).toBe('/explore');
    await expect(page.getByText('Coming soon').count()).resolves.toBe(2);

    await page.getByRole('button', { name: 'Reflect' }).click();
    await page.waitForURL((url) => url.pathname === '/reflections');
  });
});
