import type { PointGroup } from 'signature_pad';

/** The canvas backing store for a displayed size: device pixels, so that strokes stay sharp. */
export function backingSize(shownWidth: number, shownHeight: number, pixelRatio: number) {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 1 ? pixelRatio : 1;
  return { width: Math.round(shownWidth * ratio), height: Math.round(shownHeight * ratio), ratio };
}

/**
 * Strokes are kept in displayed pixels; when the pad is shown at another
 * width (a turn of the phone), they are scaled, pen included, so that the
 * signature looks the same where it was drawn.
 */
export function scalePointGroups(groups: readonly PointGroup[], factor: number): PointGroup[] {
  return groups.map((group) => ({
    ...group,
    dotSize: group.dotSize * factor,
    minWidth: group.minWidth * factor,
    maxWidth: group.maxWidth * factor,
    points: group.points.map((point) => ({ ...point, x: point.x * factor, y: point.y * factor })),
  }));
}
