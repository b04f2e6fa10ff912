import { InjectionToken } from '@angular/core';

import { CanvasSignatureSurface } from './canvas-signature-surface';

/** How the pad draws: its pen and its nominal size, which is also the size of the exported picture. */
export interface PadOptions {
  minWidth: number;
  width: number;
  height: number;
}

/** A drawing surface over one canvas; the component knows nothing of the library behind it. */
export interface SignatureSurface {
  /** Matches the canvas to its displayed size, keeping what is drawn. */
  fit(): void;
  clear(): void;
  isEmpty(): boolean;
  setMinWidth(width: number): void;
  /** The drawing as a PNG data URL of the nominal size. */
  toPngDataUrl(): string;
  destroy(): void;
}

export type SignatureSurfaceFactory = (
  canvas: HTMLCanvasElement,
  options: PadOptions,
  strokeEnd: () => void,
) => SignatureSurface;

/** Replaced in tests: jsdom has no canvas to draw on. */
export const SIGNATURE_SURFACE = new InjectionToken<SignatureSurfaceFactory>('SIGNATURE_SURFACE', {
  providedIn: 'root',
  factory: () => (canvas, options, strokeEnd) => new CanvasSignatureSurface(canvas, options, strokeEnd),
});
