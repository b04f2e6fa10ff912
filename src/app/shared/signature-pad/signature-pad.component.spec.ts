import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setUpView } from '../testing/view-test-bed';
import { SignaturePadComponent } from './signature-pad.component';
import { PadOptions, SIGNATURE_SURFACE, SignatureSurface } from './signature-surface';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SignaturePadComponent],
  template: `
    @if (shown()) {
      <app-signature-pad [minWidth]="3" [width]="400" [height]="200" (strokeEnd)="strokes = strokes + 1" />
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  strokes = 0;
}

/** Resize observers that the test fires by hand. */
class ManualResizeObserver {
  static readonly all: ManualResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly fire: () => void) {
    ManualResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.observed.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
}

async function render() {
  ManualResizeObserver.all.length = 0;
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  const made: { canvas: HTMLCanvasElement; options: PadOptions; strokeEnd: () => void }[] = [];
  const surface = { fit: vi.fn(), clear: vi.fn(), isEmpty: () => false, setMinWidth: vi.fn(), toPngDataUrl: () => 'data:x', destroy: vi.fn() };
  setUpView({
    providers: [
      {
        provide: SIGNATURE_SURFACE,
        useValue: (canvas: HTMLCanvasElement, options: PadOptions, strokeEnd: () => void): SignatureSurface => {
          made.push({ canvas, options, strokeEnd });
          return surface;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  return { fixture, made, surface, el: fixture.nativeElement as HTMLElement };
}

describe('SignaturePadComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sets one surface up on its canvas with the options given, keeping their aspect', async () => {
    const { made, el } = await render();
    const canvas = el.querySelector('canvas')!;
    expect(made).toHaveLength(1);
    expect(made[0].canvas).toBe(canvas);
    expect(made[0].options).toEqual({ minWidth: 3, width: 400, height: 200 });
    expect(canvas.style.aspectRatio).toBe('400 / 200');
  });

  it('tells the end of each stroke', async () => {
    const { made, fixture } = await render();
    made[0].strokeEnd();
    made[0].strokeEnd();
    expect(fixture.componentInstance.strokes).toBe(2);
  });

  it('fits the surface whenever the canvas is resized, and lets both go when removed', async () => {
    const { surface, fixture, el } = await render();
    const [observer] = ManualResizeObserver.all;
    expect(observer.observed).toEqual([el.querySelector('canvas')]);
    observer.fire();
    expect(surface.fit).toHaveBeenCalledTimes(1);

    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(observer.disconnected).toBe(true);
    expect(surface.destroy).toHaveBeenCalledTimes(1);
  });
});
