import { Injectable, inject } from '@angular/core';

import { ExternalLink } from './external-link';

/** Spaces, dots, dashes, slashes and brackets only group the digits for the eye. */
const VISUAL_SEPARATORS = /[\s.\-/()]/g;
/** A leading "+", then digits, "*", "#" and "," (a pause): nothing that could end the number. */
const DIALABLE = /^\+?[0-9*#,]+$/;

/**
 * The phone dialer of the device, reached through a `tel:` address: it opens
 * on the number, ready to call. Placing the call with no press at all would
 * take a native plugin and the call permission.
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  private readonly link = inject(ExternalLink);

  /** Dials the number; rejects, without opening anything, a number with anything but dialable characters. */
  async call(number: string): Promise<void> {
    this.link.open(telUrl(number));
  }
}

/**
 * The `tel:` address of a phone number. Visual separators are dropped; any
 * other character that is not dialable (letters, "?", ";", ":", "%", …) is
 * refused, so that no number can add parameters to the address or turn it
 * into another one.
 */
export function telUrl(number: string): string {
  const digits = number.replace(VISUAL_SEPARATORS, '');
  if (!DIALABLE.test(digits)) throw new Error('Not a dialable phone number');
  // "#" would start the address's fragment.
  return `tel:${digits.replace(/#/g, '%23')}`;
}
