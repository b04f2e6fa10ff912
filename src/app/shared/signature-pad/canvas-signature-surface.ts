import SignaturePad from 'signature_pad';

import { backingSize, scalePointGroups } from './pad-geometry';
import type { PadOptions, SignatureSurface } from './signature-surface';

const INK_GROUND = 'rgb(255, 255, 255)';

/**
 * The signature library on a canvas scaled by CSS. The library reads pointer
 * positions in displayed pixels, so the backing store follows the displayed
 * size (times the pixel ratio) and the context is scaled to match.
 */
export class CanvasSignatureSurface implements SignatureSurface {
  private readonly pad: SignaturePad;
  /** The displayed width the stored strokes are measured in; 0 until the canvas is laid out. */
  private shownWidth = 0;
  private shownHeight = 0;
  private ratio = 1;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: PadOptions,
    strokeEnd: () => void,
  ) {
    canvas.width = options.width;
    canvas.height = options.height;
    this.pad = new SignaturePad(canvas, { minWidth: options.minWidth, backgroundColor: INK_GROUND });
    this.pad.addEventListener('endStroke', strokeEnd);
    this.fit();
  }

  fit(): void {
    const { clientWidth, clientHeight } = this.canvas;
    if (!clientWidth || !clientHeight) return;
    const size = backingSize(clientWidth, clientHeight, globalThis.devicePixelRatio);
    if (clientWidth === this.shownWidth && clientHeight === this.shownHeight && size.ratio === this.ratio) return;

    const strokes = this.pad.toData();
    const factor = this.shownWidth ? clientWidth / this.shownWidth : 1;
    // Setting the size wipes the canvas and resets the context's scale.
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.canvas.getContext('2d')?.scale(size.ratio, size.ratio);
    this.shownWidth = clientWidth;
    this.shownHeight = clientHeight;
    this.ratio = size.ratio;
    this.pad.fromData(scalePointGroups(strokes, factor));
  }

  clear(): void {
    this.pad.clear();
  }

  isEmpty(): boolean {
    return this.pad.isEmpty();
  }

  setMinWidth(width: number): void {
    this.pad.minWidth = width;
  }

  toPngDataUrl(): string {
    const picture = document.createElement('canvas');
    picture.width = this.options.width;
    picture.height = this.options.height;
    const context = picture.getContext('2d');
    if (!context) return this.pad.toDataURL('image/png');
    // The same picture whatever the screen it was signed on.
    context.drawImage(this.canvas, 0, 0, picture.width, picture.height);
    return picture.toDataURL('image/png');
  }

  destroy(): void {
    this.pad.off();
  }
}
