import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Hands an address of another application (`tel:`, `mailto:`) to the device.
 * The native shells pass such a navigation of the web view on to the system,
 * which opens the dialer or the mail application; the page itself stays.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLink {
  private readonly document = inject(DOCUMENT);

  open(url: string): void {
    const link = this.document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}
