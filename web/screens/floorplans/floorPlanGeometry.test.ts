import { describe, expect, it } from 'vitest';
import { hasPictureSize, pictureBounds, placePicture, pointPosition, scaleFactor, wholePictureZoom } from './floorPlanGeometry';

describe('scaleFactor', () => {
  // Picture w × h in a window W × H: the larger overhang in pixels decides, not the ratio.
  it.each([
    { name: 'wide picture in a tall window: width decides', w: 2000, h: 1000, W: 400, H: 800, n: 0.2, top: 200, right: 400 },
    { name: 'tall picture: height decides', w: 1000, h: 3000, W: 400, H: 800, n: 800 / 3000, top: 800, right: 1000 * (800 / 3000) },
    { name: 'equal overhangs: width decides, picture taller than the window', w: 1400, h: 1200, W: 1000, H: 800, n: 1000 / 1400, top: 1200 * (1000 / 1400), right: 1000 },
  ])('$name', ({ w, h, W, H, n, top, right }) => {
    expect(scaleFactor(w, h, W, H)).toBeCloseTo(n, 12);
    const placed = placePicture({ ImageWidth: w, ImageHeight: h }, W, H);
    expect(placed.bounds[0]).toEqual([0, 0]);
    expect(placed.bounds[1][0]).toBeCloseTo(top, 9);
    expect(placed.bounds[1][1]).toBeCloseTo(right, 9);
  });

  it('compares overhangs, not ratios', () => {
    // Picture 3000 × 600 in 1000 × 100: the height ratio (6) beats the width ratio (3),
    // but the width overhangs more (2000 px against 500 px), so the width decides.
    expect(scaleFactor(3000, 600, 1000, 100)).toBe(1000 / 3000);
  });
});

describe('pointPosition', () => {
  const base = { ImageWidth: 2000, ImageHeight: 1000 };

  it('measures from the top of the picture and scales both axes', () => {
    expect(pointPosition({ ...base, X: 1000, Y: 250 }, 0.2)).toEqual([150, 200]);
  });

  it("uses the point's own picture height", () => {
    expect(pointPosition({ ImageWidth: 2000, ImageHeight: 500, X: 100, Y: 100 }, 0.5)).toEqual([200, 50]);
  });

  it.each([
    ['X is 0', { X: 0, Y: 10 }],
    ['Y is 0', { X: 10, Y: 0 }],
    ['X is missing', { Y: 10 }],
    ['Y is not a number', { X: 10, Y: Number.NaN }],
  ])('leaves the point out when %s', (_label, xy) => {
    expect(pointPosition({ ...base, ...xy }, 1)).toBeNull();
  });
});

describe('hasPictureSize', () => {
  it.each([
    [{ ImageWidth: 10, ImageHeight: 20 }, true],
    [{ ImageWidth: 0, ImageHeight: 20 }, false],
    [{ ImageWidth: 10 }, false],
    [{ ImageWidth: '10', ImageHeight: 20 } as unknown as { ImageWidth: number; ImageHeight: number }, false],
    [null, false],
  ])('%j → %s', (point, expected) => {
    expect(hasPictureSize(point)).toBe(expected);
  });
});

describe('wholePictureZoom', () => {
  it.each([
    ['a picture 800 units high in a map 1280 × 676 px', 1280, 676, pictureBounds(1280, 800, 1), Math.log2(676 / 800)],
    ['a picture wider than the map lets the width decide', 400, 600, pictureBounds(1600, 400, 1), -2],
    ['a picture smaller than the map', 1000, 1000, pictureBounds(250, 500, 1), 1],
    ['a map not laid out yet', 0, 0, pictureBounds(250, 500, 1), 0],
  ])('%s', (_label, width, height, bounds, zoom) => {
    expect(wholePictureZoom(width, height, bounds)).toBeCloseTo(zoom, 9);
  });
});
