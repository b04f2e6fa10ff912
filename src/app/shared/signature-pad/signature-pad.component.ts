import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

import { SIGNATURE_SURFACE, SignatureSurface } from './signature-surface';

/**
 * A signature pad at the full width of its container, keeping the aspect of
 * its nominal size, usable in portrait and landscape.
 */
@Component({
  selector: 'app-signature-pad',
  templateUrl: './signature-pad.component.html',
  styleUrl: './signature-pad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadComponent {
  readonly minWidth = input(2);
  /** The nominal size in pixels, which is also the size of the exported picture. */
  readonly width = input(500);
  readonly height = input(300);

  /** A stroke was finished on the pad. */
  readonly strokeEnd = output<void>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly createSurface = inject(SIGNATURE_SURFACE);
  private surface?: SignatureSurface;

  constructor() {
    let resizes: ResizeObserver | undefined;
    afterNextRender(() => {
      const canvas = this.canvas().nativeElement;
      const options = { minWidth: this.minWidth(), width: this.width(), height: this.height() };
      this.surface = this.createSurface(canvas, options, () => this.strokeEnd.emit());
      if (typeof ResizeObserver !== 'undefined') {
        resizes = new ResizeObserver(() => this.surface?.fit());
        resizes.observe(canvas);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      resizes?.disconnect();
      this.surface?.destroy();
    });
  }

  clear(): void {
    this.surface?.clear();
  }

  isEmpty(): boolean {
    return this.surface?.isEmpty() ?? true;
  }

  setMinWidth(width: number): void {
    this.surface?.setMinWidth(width);
  }

  /** The drawing as a PNG data URL; empty text before the pad is set up. */
  toDataURL(): string {
    return this.surface?.toPngDataUrl() ?? '';
  }
}
