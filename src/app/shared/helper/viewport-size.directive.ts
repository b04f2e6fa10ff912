import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/**
 * Keeps a virtual list's idea of its height true. The viewport measures
 * itself once and then only on window resizes, so a list built while its
 * modal was still opening (or before the keyboard went) would go on
 * building the rows of a height it no longer has.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appViewportSize]' })
export class ViewportSizeDirective {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => viewport.checkViewportSize());
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
