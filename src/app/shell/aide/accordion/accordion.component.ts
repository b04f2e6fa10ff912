/*
 * Holds the open or closed state of one FAQ item in signals. A tap calls toggleAccordion(), which
 * switches the flag, the answer's box styles and the arrow together; the state belongs to the
 * instance, so several items can be open at once.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowForward } from 'ionicons/icons';

import { FaqEntry } from '../faq-entry';

const CLOSED = { maxHeight: '0px', padding: '0px 16px' };
/**
 * Only the vertical padding differs from CLOSED; the 16px at the sides stay, so the text keeps its
 * width.
 */
const OPEN = { maxHeight: '600px', padding: '13px 16px' };

/** One question of the FAQ; a tap on it shows or hides its answer. */
@Component({
  selector: 'app-accordion',
  templateUrl: './accordion.component.html',
  styleUrl: './accordion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent, IonButton, IonIcon],
})
export class AccordionComponent {
  readonly fact = input.required<FaqEntry>();

  protected readonly accordionExapanded = signal(false);
  protected readonly icon = signal<'arrow-forward' | 'arrow-down'>('arrow-forward');
  protected readonly body = signal(CLOSED);

  constructor() {
    addIcons({ arrowForward, arrowDown });
  }

  toggleAccordion(): void {
    // Read before the writes below, so that the three signals move from the same old state: false
    // gives OPEN, true and 'arrow-down'.
    const open = this.accordionExapanded();
    this.body.set(open ? CLOSED : OPEN);
    this.accordionExapanded.set(!open);
    this.icon.set(open ? 'arrow-forward' : 'arrow-down');
  }
}
