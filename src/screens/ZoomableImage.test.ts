/*
 * Checks the numbers behind the photo viewer's gestures by calling its pure functions directly, so
 * no component is rendered and no gesture library runs. The cases follow a gesture from the scale
 * it settles at, through the speed of a release and the glide that speed leads to, to the layout
 * of the photo and the position a zoom about a point gives. Positions are the offset of the
 * content's top left corner within the page, so a photo larger than the page has offsets of zero
 * or below.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, glideTarget, releaseVelocity, restingScale, ZOOM, zoomAboutPoint } from './ZoomableImage';

describe('zoom setting', () => {
  // Only the listed fields are compared, so other settings such as `doubleTapScale` can change
  // without failing here.
  it('lets a pinch reach 0.8 to 24 and rests between 1 and 20', () => {
    expect(ZOOM).toMatchObject({
      initialScale: 1,
      minScaleAtRest: 1,
      maxScaleAtRest: 20,
      minScaleDuringPinch: 0.8,
      maxScaleDuringPinch: 24,
      glideDistance: 200,
      glideMinVelocity: 400,
    });
  });

  it.each([
    [0.8, 1],
    [0.95, 1],
    [1, 1],
    [3.5, 3.5],
    [20, 20],
    [22, 20],
    [24, 20],
  ])('a gesture ending at %s settles at %s', (scale, resting) => {
    // The limits themselves come back unchanged; 0.95 is raised to 1 and 22 is lowered to 20.
    expect(restingScale(scale)).toBe(resting);
  });
});

describe('release velocity', () => {
  it('is measured over the last tenth of a second of the pan', () => {
    const samples = [
      { t: 0, x: 0, y: 0 },
      { t: 500, x: 10, y: 0 },
      { t: 550, x: 30, y: 0 },
      { t: 600, x: 60, y: -10 },
    ];
    // From t=500 to t=600: 50 px right and 10 px up in 0.1 s.
    const { vx, vy } = releaseVelocity(samples);
    // The window includes its far end: the sample at 500 is exactly 100 ms old and counts.
    // Measured from t=0 instead, the result would be 60 px in 0.6 s, or 100.
    expect(vx).toBeCloseTo(500);
    expect(vy).toBeCloseTo(-100);
  });

  it('is zero without movement over time', () => {
    // No samples, or a single one, span no time; the zero result avoids a division by zero.
    expect(releaseVelocity([])).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity([{ t: 5, x: 1, y: 1 }])).toEqual({ vx: 0, vy: 0 });
  });
});

describe('glide', () => {
  it.each([
    ['right', { vx: 800, vy: 0 }, { x: 200, y: 0 }],
    ['up', { vx: 0, vy: -400 }, { x: 0, y: -200 }],
    ['diagonally', { vx: 300, vy: 400 }, { x: 120, y: 160 }],
  ])('a fast release %s glides on 200 pixels', (_case, velocity, target) => {
    // Speed is the length of the vector: 300 and 400 give 500, so x moves 300 / 500 * 200 = 120.
    // The upward case sits exactly on the 400 threshold, which still glides.
    const end = glideTarget({ x: 0, y: 0 }, velocity);
    expect(end?.x).toBeCloseTo(target.x);
    expect(end?.y).toBeCloseTo(target.y);
  });

  it('a release slower than 400 pixels per second stops where it is', () => {
    expect(glideTarget({ x: 5, y: 5 }, { vx: 399, vy: 0 })).toBeNull();
    expect(glideTarget({ x: 5, y: 5 }, { vx: 0, vy: 0 })).toBeNull();
  });
});

describe('fitted size', () => {
  it.each([
    [
      'a landscape photo in a portrait page',
      { width: 3000, height: 2000 },
      { width: 390, height: 844 },
      { width: 390, height: 260 },
    ],
    [
      'a portrait photo taller than the page',
      { width: 1000, height: 4000 },
      { width: 390, height: 844 },
      { width: 211, height: 844 },
    ],
    [
      'a small photo is scaled up',
      { width: 100, height: 100 },
      { width: 390, height: 844 },
      { width: 390, height: 390 },
    ],
  ])('%s fits whole', (_case, natural, box, expected) => {
    // The smaller of the two ratios wins: 390 / 3000 = 0.13 against 844 / 2000 = 0.422 gives 390
    // by 260.
    const size = fittedSize(natural, box);
    expect(size?.width).toBeCloseTo(expected.width, 0);
    expect(size?.height).toBeCloseTo(expected.height, 0);
  });

  it('is unknown before the picture or the page has a size', () => {
    expect(fittedSize({ width: 0, height: 0 }, { width: 390, height: 844 })).toBeNull();
    expect(fittedSize({ width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });
});

describe('zoom about a point', () => {
  const content = { width: 390, height: 260 };
  const wrapper = { width: 390, height: 844 };
  // The fitted photo is centred, leaving 292 px above it.
  const fittedTop = (844 - 260) / 2;

  it.each([
    [
      'keeps the tapped spot under the finger where the photo is wider than the page',
      { x: 100, y: fittedTop + 128 },
      { x: -150, y: 97 },
    ],
    ['keeps the left edge where it is for a tap on it', { x: 0, y: fittedTop + 10 }, { x: 0, y: 97 }],
    ['keeps the right edge where it is for a tap on it', { x: 390, y: fittedTop + 10 }, { x: 390 - 975, y: 97 }],
  ])('%s', (_case, tap, expected) => {
    // At 2.5 the photo is 975 by 650. The first tap gives x = 100 - 100 * 2.5 = -150, while the
    // height still fits the page, so y is centred at (844 - 650) / 2 = 97 wherever the tap lands.
    // The expected values depend on `doubleTapScale` being 2.5.
    const target = zoomAboutPoint({ x: 0, y: fittedTop }, 1, ZOOM.doubleTapScale, tap, content, wrapper);
    expect(target.x).toBeCloseTo(expected.x, 5);
    expect(target.y).toBeCloseTo(expected.y, 5);
  });

  it('keeps the spot under the tap in both directions once the photo is larger than the page both ways', () => {
    const tall = { width: 390, height: 600 };
    const top = (844 - 600) / 2;
    const tap = { x: 200, y: 500 };
    const target = zoomAboutPoint({ x: 0, y: top }, 1, 2.5, tap, tall, wrapper);
    // The photo's spot under the tap, before and after.
    expect((tap.x - target.x) / 2.5).toBeCloseTo(tap.x - 0, 5);
    // The offset y is 500 - 378 * 2.5 = -445, inside the range -656 to 0, so clamping leaves it
    // alone.
    expect((tap.y - target.y) / 2.5).toBeCloseTo(tap.y - top, 5);
  });

  it('zooms on the top edge for a tap on the black above the photo, never beyond it', () => {
    const tall = { width: 390, height: 600 };
    const target = zoomAboutPoint({ x: 0, y: (844 - 600) / 2 }, 1, 2.5, { x: 200, y: 20 }, tall, wrapper);
    // Unclamped, y would be 20 + 102 * 2.5 = 275, which would leave a gap above a photo that is
    // now 1500 px high.
    expect(target.y).toBe(0);
  });
});
