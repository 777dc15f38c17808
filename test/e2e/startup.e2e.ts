// The test build starts in a desktop browser without errors and serves its pieces with the
// right content types.
import { describe, expect, it } from 'vitest';
import { setUpApp } from './harness';

const app = setUpApp();

describe('start-up in a desktop browser', () => {
  it('opens the sign-in page from the site root with no page errors', async () => {
    const page = await app.newPage();
    await page.waitForURL(/\/login$/);
    expect(await page.title()).toBe('ZYV App');
    await expect.poll(() => page.locator('#username').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('draws the sign-in page over the landscape background with the logo, both real pictures', async () => {
    const page = await app.newPage({ path: '/login' });
    await page.locator('#username').waitFor();
    // The background comes once the script is in.
    const background = () => page.locator('.login-page').evaluate((el) => getComputedStyle(el).backgroundImage);
    await expect.poll(background).toMatch(/^url\("[^"]*\/images\/landscape\.jpg"\)$/);
    // The logo comes at the size it is shown: 76 px on a screen of one device pixel per CSS pixel.
    const logo = page.locator('.login-page__logo');
    await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(76);
    expect(await logo.evaluate((el) => new URL((el as HTMLImageElement).currentSrc).pathname)).toBe('/images/logo-76.webp');
    expect(Math.round((await logo.boundingBox())?.width ?? 0)).toBe(76);
    // The server answers the app's page for unknown paths, so check what comes back.
    for (const [path, type] of [
      ['images/landscape.jpg', 'image/jpeg'],
      ['images/logo.png', 'image/png'],
      ...[76, 152, 228].flatMap((size) => [
        [`images/logo-${size}.png`, 'image/png'],
        [`images/logo-${size}.webp`, 'image/webp'],
      ]),
    ]) {
      const reply = await fetch(new URL(path, app.url));
      expect([path, reply.status, reply.headers.get('content-type')]).toEqual([path, 200, type]);
    }
  });

  it.each([
    ['Zyv.Internal.Web.Resources.1.0.0.js', /javascript/],
    ['Zyv.Internal.Web.Resources.1.0.0.css', /text\/css/],
    ['www/scripts/appBundle.js', /javascript/],
  ])('serves %s as %s', async (path, type) => {
    const reply = await fetch(new URL(path, app.url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
  });
});
