import { Pipe, PipeTransform, inject } from '@angular/core';

import { LocaleFormatService, ShownValue } from './locale-format.service';

/** `{{ invoice.date | serverDate }}`: impure, so that it follows a change of language. */
@Pipe({ name: 'serverDate', pure: false })
export class ServerDatePipe implements PipeTransform {
  private readonly formats = inject(LocaleFormatService);

  transform(text: ShownValue<string>): string {
    return this.formats.date(text);
  }
}
