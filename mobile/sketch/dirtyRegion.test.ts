/*
 * Feeds boxes to a DirtyRegion and compares the rectangles it hands back. The table covers
 * rounding, clipping, merging and collapsing on a fresh region for each case, while the last test
 * keeps one region through a full touch, takes and a resize.
 */
import { DirtyRegion } from './dirtyRegion';

type Box = [number, number, number, number];

/** The x, y, width, height quadruples a region of 100 by 80 gives after `boxes` are touched. */
function rectsAfter(boxes: Box[], maxBoxes = 12): number[] {
  const region = new DirtyRegion(100, 80, maxBoxes);
  for (const box of boxes) region.touch(...box);
  return region.take();
}

describe('DirtyRegion', () => {
  // Inputs are corners, results are x, y, width, height: 1.5 to 10.1 becomes 1 to 11, so x 1 and
  // width 10. In the last case the third box makes three against a limit of two, which triggers
  // the collapse.
  const cases: [string, Box[], number[], number][] = [
    ['nothing touched', [], [], 12],
    ['a box rounded out to whole pixels', [[1.5, 2.2, 10.1, 12.9]], [1, 2, 10, 11], 12],
    [
      'clipped to the raster',
      [
        [-5, -5, 10, 10],
        [95, 70, 120, 99],
      ],
      [0, 0, 10, 10, 95, 70, 5, 10],
      12,
    ],
    [
      'outside the raster or empty',
      [
        [120, 10, 130, 20],
        [10, -30, 20, -1],
        [5, 5, 5, 9],
      ],
      [],
      12,
    ],
    [
      'boxes that only meet at an edge stay apart',
      [
        [0, 0, 10, 10],
        [10, 0, 20, 10],
      ],
      [0, 0, 10, 10, 10, 0, 10, 10],
      12,
    ],
    [
      'overlapping boxes merge',
      [
        [0, 0, 10, 10],
        [5, 5, 20, 15],
      ],
      [0, 0, 20, 15],
      12,
    ],
    [
      'a merge that reaches a third box takes it too',
      [
        [0, 0, 10, 10],
        [30, 0, 40, 10],
        [5, 5, 35, 8],
      ],
      [0, 0, 40, 10],
      12,
    ],
    [
      'past the limit they become the box around them',
      [
        [0, 0, 2, 2],
        [10, 10, 12, 12],
        [20, 30, 25, 35],
      ],
      [0, 0, 25, 35],
      2,
    ],
  ];
  it.each(cases)('%s', (_name, boxes, expected, maxBoxes) => {
    expect(rectsAfter(boxes, maxBoxes)).toEqual(expected);
  });

  it('covers the whole raster after touchAll or a resize, and is empty once taken', () => {
    const region = new DirtyRegion(100, 80);
    region.touch(1, 1, 5, 5);
    region.touchAll();
    // Overlaps the full box and merges into it, so a single rectangle comes out.
    region.touch(10, 10, 20, 20);
    expect(region.take()).toEqual([0, 0, 100, 80]);
    expect(region.empty).toBe(true);
    expect(region.take()).toEqual([]);
    region.resize(40, 30);
    expect(region.take()).toEqual([0, 0, 40, 30]);
    // Clipped at 40 by 30, which shows that the resize also moved the limits for later touches.
    region.touch(30, 20, 90, 90);
    expect(region.take()).toEqual([30, 20, 10, 10]);
  });
});
