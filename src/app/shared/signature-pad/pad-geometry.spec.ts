import type { PointGroup } from 'signature_pad';
import { describe, expect, it } from 'vitest';

import { backingSize, scalePointGroups } from './pad-geometry';

describe('backingSize', () => {
  it.each([
    [400, 240, 1, { width: 400, height: 240, ratio: 1 }],
    [400, 240, 2, { width: 800, height: 480, ratio: 2 }],
    [411, 246.6, 2.625, { width: 1079, height: 647, ratio: 2.625 }],
    // An odd screen never shrinks the store below the displayed size.
    [400, 240, 0.5, { width: 400, height: 240, ratio: 1 }],
    [400, 240, Number.NaN, { width: 400, height: 240, ratio: 1 }],
  ])('%s x %s at ratio %s', (width, height, ratio, expected) => {
    expect(backingSize(width, height, ratio)).toEqual(expected);
  });
});

describe('scalePointGroups', () => {
  const group: PointGroup = {
    dotSize: 0,
    minWidth: 2,
    maxWidth: 2.5,
    penColor: 'black',
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points: [
      { x: 10, y: 20, pressure: 0.5, time: 1 },
      { x: 30, y: 40, pressure: 0.5, time: 2 },
    ],
  };

  it('moves every point and sizes the pen by the factor, keeping the timing', () => {
    const [scaled] = scalePointGroups([group], 0.5);
    expect(scaled.points).toEqual([
      { x: 5, y: 10, pressure: 0.5, time: 1 },
      { x: 15, y: 20, pressure: 0.5, time: 2 },
    ]);
    expect([scaled.dotSize, scaled.minWidth, scaled.maxWidth, scaled.penColor]).toEqual([0, 1, 1.25, 'black']);
    expect(group.points[0]).toEqual({ x: 10, y: 20, pressure: 0.5, time: 1 });
  });
});
