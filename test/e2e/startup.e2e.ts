// The test build starts in a desktop browser without errors and serves its pieces with the
// right content types.
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

describe('start-up in a desktop browser', () => {
  it('opens the sign-in page from the site root with no page errors', async () => {
    const page = await app.newPage();
    await page.waitForURL(/\/login$/);
    expect(await page.title()).toBe('ZYV App');
    await expect.poll(() => page.locator('#username').count()).toBe(1);
    expect(app.errors).toEqual([]);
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
