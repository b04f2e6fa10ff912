import { Pipe, PipeTransform, inject } from '@angular/core';

import { LocaleFormatService, ShownValue } from './locale-format.service';

/** `{{ total | amount: 'EUR' }}`: impure, so that it follows a change of language. */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly formats = inject(LocaleFormatService);

  transform(value: ShownValue<number>, currency?: string): string {
    return this.formats.amount(value, currency);
  }
}
