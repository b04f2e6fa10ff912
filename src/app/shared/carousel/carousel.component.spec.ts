/*
 * Tests the carousel inside a small host whose signals feed its inputs and its projected cards.
 * Each test opens the host, possibly changes signals, lets the view settle and then reads the
 * track and dots from the DOM. The test document gives no real layout, so the scrolling test
 * defines the positions and sizes that the component computes with.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { CarouselComponent } from './carousel.component';

@Component({
  imports: [CarouselComponent],
  template: `
    <app-carousel [count]="cards().length" [pager]="pager()" [dotLabels]="labels()" [testIdPrefix]="prefix()" style="width: 300px">
      @for (card of cards(); track card) {
        <div class="card" style="height: 40px">{{ card }}</div>
      }
    </app-carousel>
  `,
})
class Host {
  readonly cards = signal(['A', 'B', 'C']);
  readonly pager = signal(true);
  readonly labels = signal<string[] | null>(null);
  readonly prefix = signal('carousel');
}

/**
 * The setter changes the host after renderView has returned, so settle is needed before the new
 * values can be read from the DOM.
 */
async function open(set: (host: Host) => void = () => undefined) {
  const view = await renderView(Host);
  set(view.host);
  await view.settle();
  // Queried afresh on each call and matched by suffix, so it follows re-rendering and works with
  // any test id prefix.
  const dots = () => [...view.el.querySelectorAll<HTMLButtonElement>('[data-testid$="-dot"]')];
  // A dot counts as selected only when the ARIA state and the CSS class agree; a mismatch reads as
  // false and fails the test.
  const selected = () => dots().map((d) => d.getAttribute('aria-selected') === 'true' && d.classList.contains('on'));
  return { ...view, dots, selected };
}

describe('CarouselComponent', () => {
  it('projects the cards into the track and shows one dot per card, the first selected', async () => {
    const view = await open();
    expect([...view.byTestId('carousel-track')!.children].map((c) => c.textContent)).toEqual(['A', 'B', 'C']);
    expect(view.dots().map((d) => d.getAttribute('aria-label'))).toEqual(['1', '2', '3']);
    expect(view.selected()).toEqual([true, false, false]);
  });

  it.each([
    ['without the pager', (h: Host) => h.pager.set(false)],
    ['with a single card', (h: Host) => h.cards.set(['A'])],
    ['with no card', (h: Host) => h.cards.set([])],
  ])('shows no pager %s', async (_, set) => {
    const view = await open(set);
    expect(view.byTestId('carousel-pager')).toBeNull();
    expect(view.byTestId('carousel-track')).not.toBeNull();
  });

  it('names the track and dots after the prefix and reads out the given labels', async () => {
    const view = await open((h) => {
      h.prefix.set('sim');
      h.labels.set(['0707', '0808', '0909']);
    });
    // The prefix replaces the default name, it is not added beside it.
    expect(view.byTestId('carousel-track')).toBeNull();
    expect(view.byTestId('sim-track')).not.toBeNull();
    expect(view.byTestId('sim-pager')).not.toBeNull();
    expect(view.dots().map((d) => [d.dataset['testid'], d.getAttribute('aria-label')])).toEqual([
      ['sim-dot', '0707'],
      ['sim-dot', '0808'],
      ['sim-dot', '0909'],
    ]);
  });

  it('scrolls to the dot tapped and selects it, and follows the track when it is scrolled', async () => {
    const view = await open();
    const track = view.byTestId('carousel-track')!;
    const cards = [...track.children] as HTMLElement[];
    // A fixed layout: cards 100px apart in a 150px track.
    cards.forEach((card, i) => Object.defineProperty(card, 'offsetLeft', { value: i * 100 }));
    Object.defineProperty(track, 'clientWidth', { value: 150 });
    Object.defineProperty(track, 'scrollWidth', { value: 400 });
    const scrolls = vi.fn();
    // The spy moves nothing and fires no scroll event, so the selection below comes from the tap
    // itself.
    track.scrollTo = scrolls;

    view.dots()[2].click();
    await view.settle();
    // Third dot: index 2 times the 100px step gives 200.
    expect(scrolls).toHaveBeenCalledWith({ left: 200, behavior: 'smooth' });
    expect(view.selected()).toEqual([false, false, true]);

    const scrollTo = (left: number) => {
      // Configurable because each call defines the property again; without it the second call
      // would throw.
      Object.defineProperty(track, 'scrollLeft', { value: left, configurable: true });
      track.dispatchEvent(new Event('scroll'));
      return view.settle();
    };
    await scrollTo(0);
    expect(view.selected()).toEqual([true, false, false]);
    // 110 / 100 rounds to 1, and 110 + 150 = 260 is short of the end, so the second card is
    // current.
    await scrollTo(110);
    expect(view.selected()).toEqual([false, true, false]);
    // At the end the last card is pointed at, though it cannot reach the start.
    await scrollTo(250);
    // 250 + 150 = 400 passes the end threshold of 400 - 2 = 398, which selects the last index, 2.
    expect(view.selected()).toEqual([false, false, true]);
  });
});
