import { ChangeDetectionStrategy, Component, ElementRef, input, signal, viewChild } from '@angular/core';

import { SimCard } from '../../core/records/sim-card';

/**
 * A row of cards, one and a half in view, that snaps card by card under a
 * finger; the pager below tells and picks the card at the start.
 */
@Component({
  selector: 'app-sim-carousel',
  templateUrl: './sim-carousel.component.html',
  styleUrl: './sim-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SimCarouselComponent {
  readonly cards = input.required<readonly SimCard[]>();

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  protected readonly current = signal(0);

  protected onScroll(): void {
    const track = this.track().nativeElement;
    const first = track.firstElementChild as HTMLElement | null;
    if (!first) return;
    const step = first.offsetWidth + gapOf(track);
    const last = this.cards().length - 1;
    // Scrolled to the end, the last card is the one to point at even when it cannot reach the start.
    const atEnd = track.scrollLeft + track.clientWidth >= track.scrollWidth - 2;
    this.current.set(atEnd ? last : Math.min(last, Math.round(track.scrollLeft / step)));
  }

  protected goTo(index: number): void {
    const card = this.track().nativeElement.children[index] as HTMLElement | undefined;
    card?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    this.current.set(index);
  }
}

function gapOf(track: HTMLElement): number {
  return parseFloat(getComputedStyle(track).columnGap) || 0;
}
