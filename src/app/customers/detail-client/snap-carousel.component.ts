/*
 * Lays projected cards in a scrolling track and leaves the snapping to CSS. The only state is the
 * index of the first visible card: scroll events derive it from the offset, and tapping a dot
 * merely scrolls the track, whose events then move the lit dot. Dots are drawn from the count
 * input, not from the projected children, so the parent must keep the two equal.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';

/**
 * A row of cards that a finger swipes, snapping to a card; `perView` cards
 * (a fraction shows that more follow) fill the width. With `pager`, dots
 * under the row tell which card is first on screen and scroll to a card.
 */
@Component({
  selector: 'app-snap-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #track class="track" [style.--per-view]="perView()" (scroll)="follow()" data-testid="carousel-track">
      <ng-content />
    </div>
    @if (pager() && count() > 1) {
      <div class="pager" data-testid="carousel-pager">
        @for (dot of dots(); track dot) {
          <button type="button" [class.on]="dot === current()" [attr.aria-label]="dot + 1" (click)="goTo(dot)"></button>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .track {
      display: flex;
      gap: 10px;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scroll-padding: 0 12px;
      padding: 4px 12px 8px;
      touch-action: pan-x pan-y;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    .track::-webkit-scrollbar { display: none; }
    .track > ::ng-deep * {
      flex: 0 0 calc((100% - 10px * (var(--per-view) - 1)) / var(--per-view));
      scroll-snap-align: start;
      min-width: 0;
    }
    .pager { display: flex; justify-content: center; gap: 8px; padding-bottom: 6px; }
    .pager button {
      width: 10px; height: 10px; border-radius: 50%; border: 0; padding: 0;
      background: var(--ion-color-medium); opacity: 0.4;
    }
    .pager button.on { background: var(--ion-color-marron); opacity: 1; }
  `,
})
export class SnapCarouselComponent {
  /**
   * Card width leaves room for the gaps: with 305px inside the padding, 1.5 gives (305 - 10 * 0.5)
   * / 1.5 = 200px.
   */
  readonly perView = input(1.5);
  readonly pager = input(false);
  /** Number of cards projected. */
  readonly count = input(0);

  protected readonly current = signal(0);
  protected readonly dots = computed(() => Array.from({ length: this.count() }, (_, i) => i));
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected follow(): void {
    const el = this.track().nativeElement;
    const step = this.step(el);
    // With a step of 210, an offset of 300 rounds to card 1 and 330 to card 2. A step of 0 is
    // skipped, as it would divide by zero.
    if (step > 0) this.current.set(Math.min(this.count() - 1, Math.round(el.scrollLeft / step)));
  }

  protected goTo(index: number): void {
    const el = this.track().nativeElement;
    el.scrollTo({ left: index * this.step(el), behavior: 'smooth' });
  }

  private step(el: HTMLElement): number {
    const [first, second] = Array.from(el.children) as HTMLElement[];
    if (!first) return 0;
    // The distance between two cards includes the gap, 210 for cards of 200px; a lone card has no
    // neighbour to measure against, so its own width serves.
    return second ? second.offsetLeft - first.offsetLeft : first.offsetWidth;
  }
}
