/*
 * Collects a login and password in a modal dialog and passes them to the opener as the modal's
 * result. The handlers gather the input in one signal, which logMe() reads once: it stores the
 * remember mark if the box is ticked, then either dismisses the modal with the data or shows a
 * toast and leaves the dialog open. The credentials are neither checked nor stored here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { CheckboxCustomEvent, InputCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { RememberMe } from '../../core/services/session/remember-me';

/** What the dialog is closed with once both fields are filled; `is_remember` only when the box was touched. */
export interface TrackingLogin {
  /**
   * Absent until the field is first typed in and '' once emptied; logMe() accepts neither.
   */
  username?: string;
  password?: string;
  is_remember?: boolean;
}

const INCOMPLETE_TOAST_MS = 2000;

/** Asks for the login and password of the tracking platform and hands them back to the opener. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonCheckbox],
})
export class LoginPage {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly rememberMe = inject(RememberMe);

  /**
   * The handlers replace the object instead of changing it: a signal compares by reference, so a
   * change in place would not refresh an OnPush view.
   */
  protected readonly user = signal<TrackingLogin>({});

  constructor() {
    // Registers the icon with ionicons, so that an ion-icon can show it by name.
    addIcons({ closeOutline });
  }

  protected typeUsername(event: InputCustomEvent): void {
    // The event's value can be null or undefined; '' stands in for both.
    this.user.update((user) => ({ ...user, username: event.detail.value ?? '' }));
  }

  protected typePassword(event: InputCustomEvent): void {
    this.user.update((user) => ({ ...user, password: event.detail.value ?? '' }));
  }

  /** Closes the dialog with nothing, whatever was typed. */
  close(): Promise<boolean> {
    // A failed dismissal resolves to false, so the caller has no rejection to handle.
    return this.modals.dismiss().catch(() => false);
  }

  /** The confirm button: hands the login back once both fields are filled. */
  async logMe(): Promise<void> {
    const user = this.user();
    // Done before the fields are tested, so the mark is kept even when the confirmation is
    // refused. An unticked box does not remove a mark stored earlier.
    if (user.is_remember) this.rememberMe.set(true);
    // Absent and empty values both fail, but nothing is trimmed: a login of a single space counts
    // as filled.
    if (user.username && user.password) {
      await this.modals.dismiss({ ...user }).catch(() => false);
      return;
    }
    await this.showMessage();
  }

  onChange(event: CheckboxCustomEvent<unknown>): void {
    const ticked = event.detail.checked;
    // Changes only the dialog's own state; the mark is stored at confirmation, so ticking and then
    // closing leaves nothing behind.
    this.user.update((user) => ({ ...user, is_remember: ticked }));
  }

  async showMessage(): Promise<void> {
    // A toast that cannot be shown is only logged, so logMe() still resolves and the dialog stays
    // usable.
    try {
      const toast = await this.toasts.create({
        message: 'Veuillez fournir votre Login et votre mot de passe',
        duration: INCOMPLETE_TOAST_MS,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      console.warn('Toast not shown', err);
    }
  }
}
