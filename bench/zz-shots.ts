import { startBenchApp, signIn } from './browserBench';
const label = process.argv[2];
const app = await startBenchApp();
for (const width of [375, 1280]) {
  const ctx = await app.browser.newContext({ viewport: { width, height: 800 } });
  const page = await ctx.newPage();
  await signIn(page, app.url, app.server.demoUsers[0], app.server.password);
  await page.goto(new URL('pages/events', app.url).href);
  await page.locator('.event-group-header').first().waitFor();
  await page.waitForTimeout(2500);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `/tmp/bp-shots/${label}-events-${width}.png` });
  // The list part: at phone width it is below the map.
  await page.locator('.event-group-header').first().scrollIntoViewIfNeeded();
  await page.locator('.event-group-header').nth(1).locator('[role=button]').click();
  await page.waitForTimeout(800);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `/tmp/bp-shots/${label}-events-list-${width}.png` });
  await page.goto(new URL('pages/search/details?type=employee', app.url).href);
  await page.locator('.directory-tile').first().waitFor();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/bp-shots/${label}-directory-${width}.png` });
  await page.evaluate(() => { const a = document.querySelector('.directory__area')!; a.scrollTop += a.clientHeight * 8; });
  await page.waitForTimeout(60);
  await page.screenshot({ path: `/tmp/bp-shots/${label}-directory-scrolling-${width}.png` });
  await ctx.close();
}
await app.close();
