import { Pipe, PipeTransform, inject } from '@angular/core';

import { LocaleFormatService, ShownValue } from './locale-format.service';

/** `{{ total | amount: 'EUR' }}` or, in whole units, `{{ total | amount: 'EUR' : '1.0-0' }}`: impure, so that it follows a change of language. */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly formats = inject(LocaleFormatService);

  transform(value: ShownValue<number>, currency?: string, digits?: string): string {
    return this.formats.amount(value, currency, digits);
  }
}
