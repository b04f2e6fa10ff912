import SignaturePad, { PointGroup } from 'signature_pad';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CanvasSignatureSurface } from './canvas-signature-surface';

const OPTIONS = { minWidth: 2, width: 500, height: 300 };

/** A 2D context that does nothing but record the calls the tests look at. */
function fakeContext(canvas: HTMLCanvasElement, calls: unknown[][]): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name) =>
      name === 'canvas' ? canvas : (...args: unknown[]) => void calls.push([name, canvas, ...args]),
    set: () => true,
  });
}

function shown(canvas: HTMLCanvasElement, width: number, height: number): void {
  Object.defineProperty(canvas, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(canvas, 'clientHeight', { configurable: true, value: height });
}

const STROKE: PointGroup = {
  dotSize: 0,
  minWidth: 2,
  maxWidth: 2.5,
  penColor: 'black',
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: [{ x: 100, y: 60, pressure: 0.5, time: 1 }, { x: 300, y: 180, pressure: 0.5, time: 2 }],
};

describe('CanvasSignatureSurface', () => {
  let calls: unknown[][];

  beforeEach(() => {
    calls = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return fakeContext(this, calls);
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      return `data:image/png;base64,${this.width}x${this.height}`;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps the nominal size while the canvas is not laid out', () => {
    const canvas = document.createElement('canvas');
    new CanvasSignatureSurface(canvas, OPTIONS, () => {});
    expect([canvas.width, canvas.height]).toEqual([500, 300]);
    expect(calls.filter(([name]) => name === 'scale')).toEqual([]);
  });

  it('matches the backing store to the displayed size times the pixel ratio, so strokes land under the finger', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const canvas = document.createElement('canvas');
    shown(canvas, 400, 240);
    new CanvasSignatureSurface(canvas, OPTIONS, () => {});
    expect([canvas.width, canvas.height]).toEqual([800, 480]);
    expect(calls.filter(([name]) => name === 'scale')).toEqual([['scale', canvas, 2, 2]]);
  });

  it('shown at another width, redraws the strokes scaled to stay where they were', () => {
    const canvas = document.createElement('canvas');
    shown(canvas, 400, 240);
    const surface = new CanvasSignatureSurface(canvas, OPTIONS, () => {});
    vi.spyOn(SignaturePad.prototype, 'toData').mockReturnValue([STROKE]);
    const redrawn = vi.spyOn(SignaturePad.prototype, 'fromData').mockImplementation(() => {});

    surface.fit();
    expect(redrawn).not.toHaveBeenCalled();

    shown(canvas, 200, 120);
    surface.fit();
    expect([canvas.width, canvas.height]).toEqual([200, 120]);
    expect(redrawn).toHaveBeenCalledTimes(1);
    expect(redrawn.mock.calls[0][0][0].points.map(({ x, y }) => [x, y])).toEqual([[50, 30], [150, 90]]);
  });

  it('exports the drawing at the nominal size, whatever the screen', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const canvas = document.createElement('canvas');
    shown(canvas, 380, 228);
    const surface = new CanvasSignatureSurface(canvas, OPTIONS, () => {});
    expect(surface.toPngDataUrl()).toBe('data:image/png;base64,500x300');
    const drawn = calls.filter(([name]) => name === 'drawImage');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].slice(2)).toEqual([canvas, 0, 0, 500, 300]);
  });

  it('tells of the end of each stroke', () => {
    const canvas = document.createElement('canvas');
    const ends = vi.fn();
    const surface = new CanvasSignatureSurface(canvas, OPTIONS, ends);
    expect(surface.isEmpty()).toBe(true);
    canvas.dispatchEvent(new PointerEvent('pointerdown', { buttons: 1, button: 0, clientX: 10, clientY: 10, pointerId: 1 }));
    window.dispatchEvent(new PointerEvent('pointerup', { button: 0, clientX: 10, clientY: 10, pointerId: 1 }));
    expect(ends).toHaveBeenCalledTimes(1);
    expect(surface.isEmpty()).toBe(false);
  });
});
