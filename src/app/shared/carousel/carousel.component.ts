import { ChangeDetectionStrategy, Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';

/**
 * A row of projected cards that a finger swipes, snapping card by card; `perView`
 * cards fill the width (a fraction shows that more follow). With `pager`, dots
 * under the row tell which card is at the start and scroll to a card.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent {
  /** Number of cards projected. */
  readonly count = input.required<number>();
  readonly perView = input(1.5);
  readonly pager = input(false);
  /** What each dot reads out; its position from 1 when not given. */
  readonly dotLabels = input<readonly string[] | null>(null);
  /** The screens' browser tests know the track and the dots under their own names. */
  readonly testIdPrefix = input('carousel');

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  protected readonly current = signal(0);
  protected readonly dots = computed(() =>
    Array.from({ length: this.count() }, (_, i) => ({ index: i, label: this.dotLabels()?.[i] ?? String(i + 1) })),
  );

  protected followScroll(): void {
    const track = this.track().nativeElement;
    const step = stepOf(track);
    if (step <= 0) return;
    const last = this.count() - 1;
    // Scrolled to the end, the last card is the one to point at even when it cannot reach the start.
    const atEnd = track.scrollLeft > 0 && track.scrollLeft + track.clientWidth >= track.scrollWidth - 2;
    this.current.set(atEnd ? last : Math.max(0, Math.min(last, Math.round(track.scrollLeft / step))));
  }

  protected goTo(index: number): void {
    const track = this.track().nativeElement;
    track.scrollTo({ left: index * stepOf(track), behavior: 'smooth' });
    this.current.set(index);
  }
}

function stepOf(track: HTMLElement): number {
  const [first, second] = Array.from(track.children) as HTMLElement[];
  if (!first) return 0;
  return second ? second.offsetLeft - first.offsetLeft : first.offsetWidth;
}
