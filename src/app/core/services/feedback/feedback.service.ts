import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { LanguageGroup } from '../../static-lists/language-group';
import { buildValidationMessages, ValidationMessages } from '../forms/validation-messages';
import { shownHeader } from './shown-header';

/**
 * Theme colour names of the toasts ("vert" done, "rouge"/"danger" failed,
 * "orange" deferred, "blue"/"red" missing input, "marron" invalid form,
 * "violet" neutral); any other colour of the theme goes through as well.
 */
export type ToastColour =
  | 'vert'
  | 'rouge'
  | 'danger'
  | 'orange'
  | 'blue'
  | 'red'
  | 'marron'
  | 'violet'
  | 'success'
  | (string & {});

export type ToastPosition = 'top' | 'bottom';

const TOAST_DURATION = 4000;
const ALERT_HEADER = 'KORNETH ';
const LIST_EASING = 'cubic-bezier(0, 0.55, 0.45, 1)';

/** What every screen uses to tell the user something: toasts, alerts, the blocking loader, form messages. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loaders = inject(LoadingController);
  private readonly animations = inject(AnimationController);
  private readonly document = inject(DOCUMENT);

  /** The loader flag: true from `loadingPresent` until `loadingDismiss`. */
  private loaderWanted = false;
  /** Number of `loadingPresent` calls so far, and how many of them a `loadingDismiss` has since answered. */
  private loadersAsked = 0;
  private loadersDismissed = 0;

  /**
   * Shows the text in a toast for 4 s. With an icon, the toast carries the
   * icon at its start and "OK" at its end, both of which just close it. At
   * the top it stands under the header bar on screen, whose buttons stay in
   * reach. Resolves once the toast is on screen; never rejects.
   */
  async showMsgWithButton(text: string, position: ToastPosition, colour?: ToastColour, icon?: string): Promise<void> {
    const buttons: ToastButton[] = icon
      ? [
          { side: 'start', icon, role: 'cancel' },
          { side: 'end', text: 'OK', role: 'cancel' },
        ]
      : [];
    const header = position === 'top' ? shownHeader(this.document) : null;
    try {
      const toast = await this.toasts.create({
        message: text,
        duration: TOAST_DURATION,
        position,
        ...(header ? { positionAnchor: header } : {}),
        color: colour || undefined,
        buttons,
      });
      await toast.present();
    } catch (err) {
      console.warn('Toast not shown', err);
    }
  }

  /** Shows an alert with the product's header, the sub-header, the message and one "OK". */
  async customAlert(message: string, subHeader?: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: ALERT_HEADER,
        subHeader: subHeader ?? '',
        message,
        buttons: ['OK'],
      });
      await alert.present();
    } catch (err) {
      console.warn('Alert not shown', err);
    }
  }

  /**
   * Shows the blocking loader with the text. A `loadingDismiss` that comes
   * before the loader is on screen closes it as soon as it shows, so a quick
   * present–dismiss pair never leaves a loader behind.
   */
  async loadingPresent(text: string): Promise<void> {
    this.loaderWanted = true;
    const ticket = ++this.loadersAsked;
    try {
      const loader = await this.loaders.create({ message: text, spinner: 'circles' });
      await loader.present();
      // Also closes a loader whose dismissal came in before a later present
      // set the flag again: it is not the loader that later present shows.
      if (!this.loaderWanted || this.loadersDismissed >= ticket) await loader.dismiss();
    } catch (err) {
      console.warn('Loader not shown', err);
    }
  }

  /** Clears the loader flag and closes the loader on top, if one is shown. */
  async loadingDismiss(): Promise<void> {
    this.loaderWanted = false;
    this.loadersDismissed = this.loadersAsked;
    try {
      const top = await this.loaders.getTop();
      if (top) await top.dismiss();
    } catch (err) {
      console.warn('Loader not closed', err);
    }
  }

  /** The validation messages of the customer and terminal forms, from the "booking" language group. */
  getMessageError(texts: LanguageGroup | null | undefined): ValidationMessages {
    return buildValidationMessages(texts);
  }

  /**
   * Lets the matching elements grow in one after the other: element i (in
   * document order) starts i × stagger ms after the first.
   */
  animateList(selector: string, duration: number, stagger: number): void {
    const elements = Array.from(this.document.querySelectorAll<HTMLElement>(selector));
    const animations = elements.map((element, i) =>
      this.animations
        .create()
        .addElement(element)
        .easing(LIST_EASING)
        .duration(duration)
        .delay(i * stagger)
        .fromTo('opacity', '0', '1')
        .fromTo('width', '0', '100%'),
    );
    for (const animation of animations) {
      animation.play().catch((err: unknown) => console.warn('List animation failed', err));
    }
  }
}
