import { describe, expect, it } from 'vitest';
import { fieldWidths, getAutoCompleteStyle, getMenuStyle, menuMaxWidth } from './searchWidths';

describe('search field widths', () => {
  it.each<[number, boolean, number, number, number]>([
    // window, back button, field min, field max, list max
    [1024, false, 300, 400, 300],
    [1024, true, 300, 400, 300],
    [625, true, 300, 400, 260],
    [640, true, 300, 400, 300],
    [600, false, 300, 400, 300],
    [600, true, 250, 350, 260],
    [575, false, 300, 400, 300],
    [574, false, 434, 434, 375],
    [500, false, 360, 360, 375],
    [500, true, 310, 310, 335],
    [430, false, 290, 290, 375],
    [429, false, 364, 364, 384],
    [400, false, 335, 335, 355],
    [400, true, 285, 285, 315],
  ])('window %i px, back button %s: field %i to %i, list up to %i', (w, back, min, max, list) => {
    expect(fieldWidths(w, back)).toEqual({ minWidth: min, maxWidth: max });
    expect(menuMaxWidth(w, back)).toBe(list);
  });

  it.each([true, false])('slides only when animated (%s)', (animate) => {
    const field = getAutoCompleteStyle(500, true, animate);
    const menu = getMenuStyle(500, true, animate);
    expect(field).toMatchObject({ maxWidth: 310, minWidth: 310, height: 45, marginTop: 10, paddingLeft: 20 });
    expect(menu).toMatchObject({ width: 500, maxWidth: 335 });
    for (const style of [field, menu]) {
      expect(String(style.transition).includes('450ms cubic-bezier(0.23, 1, 0.32, 1)')).toBe(animate);
    }
  });
});
