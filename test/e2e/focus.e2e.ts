// Keyboard focus in Chromium: the indicator of every focus stop of the main pages at phone and
// desktop width (forced colours: focus-forced.e2e.ts); every page in a window of 320 x 200
// (it scrolls, every stop comes into view uncovered); and the crop area's keys.
import { describe, expect, it } from 'vitest';
import { FOCUS_IN_VIEW, fromPageStart } from './focusIndicator';
import { describeFocusIndicators, focusStates, openCropDialog } from './focusPages';
import { PHONE_UA, setUpApp } from './harness';

const app = setUpApp();

describeFocusIndicators(app, 'normal');

// Activations in a low window waits on its map's own height, which the Activations tests follow.
const LOW_WINDOW_STATES = focusStates(app).filter((s) => s.name !== 'Activations');

describe('a window of 320 x 200', () => {
  const size = { width: 320, height: 200 };

  it.each([
    { name: 'the sign-in page', ua: undefined, first: '#username', parts: '.login-form .MuiFormControl-root, .login-form__remember, .login-form__submit', stops: 4 },
    { name: 'the unsupported-browser page', ua: PHONE_UA, first: '.unsupported-page__box', parts: '.unsupported-page__box', stops: 1 },
  ])('$name scrolls; its content starts below the top, clear of the logo, and every stop comes into view', async ({ ua, first, parts, stops }) => {
    const page = await app.newPage({ ...size, path: '/login', userAgent: ua });
    await page.locator(first).waitFor();
    const layout = () => page.evaluate(([firstSel, partsSel]) => {
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? new DOMRect();
      const logo = box(document.querySelector('.login-page__logo'));
      const boxes = [...document.querySelectorAll(partsSel)].map(box);
      const page = document.querySelector('main') as HTMLElement;
      return {
        scrolls: page.scrollHeight > page.clientHeight,
        firstTop: box(document.querySelector(firstSel)).top,
        overLogo: boxes.filter((f) => f.left < logo.right && f.right > logo.left && f.top < logo.bottom && f.bottom > logo.top).length,
      };
    }, [first, parts]);
    const before = await layout();
    expect(before.scrolls).toBe(true);
    expect(before.firstTop).toBeGreaterThanOrEqual(0);
    expect(before.overLogo).toBe(0);
    for (let i = 0; i < stops; i += 1) {
      await page.keyboard.press('Tab');
      // The focused stop is scrolled into view once the step has been handled.
      await expect.poll(() => page.evaluate(FOCUS_IN_VIEW)).toMatchObject({ ok: true });
    }
    expect((await layout()).overLogo).toBe(0);
  });

  it.each(LOW_WINDOW_STATES)('$name: every focus stop scrolls into view uncovered', async (state) => {
    const page = await app.signedInPage(size);
    if (state.path) await app.open(page, state.path);
    await state.ready(page);
    if (!state.inPlace) await fromPageStart(page);
    const seen: unknown[] = [];
    for (let i = 0; i < 24; i += 1) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(FOCUS_IN_VIEW);
      if (at === null) continue;
      seen.push(at);
    }
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.filter((s) => !(s as { ok: boolean }).ok)).toEqual([]);
    // Nothing wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
  });
});

describe('keyboard', () => {
  it('the crop area is a named group that says how to move it, and an arrow press moves the picture 10 px', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await openCropDialog(app, page);
    const area = page.getByRole('group', { name: 'Crop area' });
    expect(await area.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).textContent())).toBe(
      'Drag the picture, or use the arrow keys to move it.',
    );
    await area.focus();
    const picture = page.locator('.reactEasyCrop_Image');
    const shift = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform));
    // Zoomed in first, so that the picture has room to move both ways.
    await page.getByRole('slider', { name: 'Zoom' }).focus();
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowRight');
    await area.focus();
    const before = await shift();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await shift()).e - before.e).toBeCloseTo(10, 0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await shift()).f - before.f).toBeCloseTo(10, 0);
    await app.screenshot(page, 'a11y-crop-area-focus-375');
  });

});
