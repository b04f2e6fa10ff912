/*
 * Renders two accordions in one host and checks that a tap moves only the item it lands on. open()
 * hands back a tap and a state reader per item, and the tests compare that state with the two
 * expected sets below.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { setUpShell } from '../../testing/shell-test-bed';
import { AccordionComponent } from './accordion.component';

@Component({
  imports: [AccordionComponent],
  template: `<app-accordion [fact]="{ q: 'Première ?', r: 'Oui.' }" /><app-accordion [fact]="{ q: 'Seconde ?', r: 'Non.' }" />`,
})
class TwoItems {}

async function open() {
  setUpShell();
  const fixture = TestBed.createComponent(TwoItems);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The item elements are collected once, but state() looks up the answer and the icon afresh at
  // each call, so it reflects the latest tap.
  const items = [...el.querySelectorAll('app-accordion')].map((item) => ({
    tap: async () => {
      item.querySelector<HTMLElement>('ion-card-header')!.click();
      await fixture.whenStable();
    },
    // The icon name comes from the reflected attribute if there is one, otherwise from the
    // element's name property.
    state: () => {
      const answer = item.querySelector<HTMLElement>('[data-testid="faq-answer"]')!;
      return {
        maxHeight: answer.style.maxHeight,
        padding: answer.style.padding,
        icon: item.querySelector('ion-icon')?.getAttribute('ng-reflect-name') ?? (item.querySelector('ion-icon') as HTMLElement & { name?: string }).name,
      };
    },
  }));
  return { el, items };
}

/**
 * Repeats the component's style values, which it doesn't export, so a change there must be made
 * here too.
 */
const CLOSED = { maxHeight: '0px', padding: '0px 16px', icon: 'arrow-forward' };
const OPEN = { maxHeight: '600px', padding: '13px 16px', icon: 'arrow-down' };

describe('AccordionComponent', () => {
  it('starts closed, showing the question and holding the answer', async () => {
    const { el, items } = await open();
    expect(items.map((item) => item.state())).toEqual([CLOSED, CLOSED]);
    expect(el.querySelector('[data-testid="faq-question"]')?.textContent).toBe('Première ?');
    expect(el.querySelector('[data-testid="faq-answer"]')?.textContent?.trim()).toBe('Oui.');
  });

  it('opens and closes each item by itself', async () => {
    const { items } = await open();
    await items[0].tap();
    await items[1].tap();
    expect(items.map((item) => item.state())).toEqual([OPEN, OPEN]);
    // The third tap returns the first item to 0px while the second stays at 600px.
    await items[0].tap();
    expect(items.map((item) => item.state())).toEqual([CLOSED, OPEN]);
  });
});
