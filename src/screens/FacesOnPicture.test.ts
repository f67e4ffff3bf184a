import { describe, expect, it } from 'vitest';
import { markedRegion, MIN_MARK_SIDE, shownRect } from './FacesOnPicture';

describe('where the picture stands in its square', () => {
  it.each([
    ['a landscape picture, scaled down', { width: 400, height: 300 }, { left: 0, top: 25, width: 200, height: 150 }],
    ['a portrait picture, scaled down', { width: 300, height: 600 }, { left: 50, top: 0, width: 100, height: 200 }],
    ['a small picture, never enlarged', { width: 100, height: 80 }, { left: 50, top: 60, width: 100, height: 80 }],
  ])('%s', (_case, natural, expected) => {
    expect(shownRect(natural, 200)).toEqual(expected);
  });

  it('is unknown before the picture has a size', () => {
    expect(shownRect({ width: 0, height: 0 }, 200)).toBeNull();
  });
});

describe('the region a finger marks', () => {
  const shown = { width: 200, height: 100 };
  it.each([
    ['from top left to bottom right', { x: 20, y: 10 }, { x: 70, y: 60 }, [0.1, 0.1, 0.25, 0.5]],
    ['drawn backwards', { x: 70, y: 60 }, { x: 20, y: 10 }, [0.1, 0.1, 0.25, 0.5]],
    ['running off the picture, cut at its edges', { x: 150, y: 50 }, { x: 260, y: 140 }, [0.75, 0.5, 0.25, 0.5]],
  ])('%s', (_case, from, to, expected) => {
    const region = markedRegion(from, to, shown);
    expect(region).not.toBeNull();
    region!.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
  });

  it.each([
    ['a tap', { x: 50, y: 50 }, { x: 50, y: 50 }],
    ['a line', { x: 10, y: 10 }, { x: 120, y: 10 + MIN_MARK_SIDE - 1 }],
    ['a box wholly off the picture', { x: 210, y: 10 }, { x: 260, y: 60 }],
  ])('is none for %s', (_case, from, to) => {
    expect(markedRegion(from, to, shown)).toBeNull();
  });
});
