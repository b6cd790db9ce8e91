/*
 * Opens the app as a guest and checks the tab bar, its font and the Explore page in a real
 * browser. Both tests share the one app that guestWebApp returns, and both load /home themselves,
 * so neither relies on where the other left the page.
 */
import { guestWebApp } from './harness';

jest.setTimeout(300_000);

const app = guestWebApp();

describe('web build', () => {
  it('starts behind the font gate and shows the five tabs', async () => {
    await app.page.goto(`${app.url}/home`);
    const tabs = app.page.getByRole('tab');
    await tabs.first().waitFor();
    // evaluateAll does not wait, hence the wait for the first tab above. A tab without a label
    // reads as '' and fails the comparison.
    const names = await tabs.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    expect(names).toEqual(['Explore', 'Prayer', 'Home', 'Participate', 'You']);
    // The gate let the app in with the brand faces loaded.
    const family = await app.page
      .getByText('Participate', { exact: true })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Inter_600SemiBold');
    // The computed family is only the name asked for, which stands even while a fallback is drawn;
    // this asks whether the face itself is loaded.
    await expect(
      app.page.evaluate(() => document.fonts.check('11px Inter_600SemiBold')),
    ).resolves.toBe(true);
  });

  it('opens Explore, and its tiles navigate or show "Coming soon"', async () => {
    await app.page.goto(`${app.url}/home`);
    await app.page.getByRole('tab', { name: /Explore/ }).click();
    await app.page.getByText('Make room for what matters.').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/explore');

    const watch = app.page.getByRole('button', { name: 'Watch' });
    await expect(watch.getAttribute('aria-disabled')).resolves.toBe('true');
    // Without force, Playwright would wait for the disabled tile to become enabled.
    await watch.click({ force: true });
    expect(new URL(app.page.url()).pathname).toBe('/explore');
    await expect(app.page.getByText('Coming soon').count()).resolves.toBe(2);

    await app.page.getByRole('button', { name: 'Reflect' }).click();
    await app.page.waitForURL((url) => url.pathname === '/reflections');
  });
});
