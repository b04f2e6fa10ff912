import { Pipe, PipeTransform, inject } from '@angular/core';

import { LocaleFormatService, ShownValue } from './locale-format.service';

/** `{{ event.start | serverDateTime }}`: impure, so that it follows a change of language. */
@Pipe({ name: 'serverDateTime', pure: false })
export class ServerDateTimePipe implements PipeTransform {
  private readonly formats = inject(LocaleFormatService);

  transform(text: ShownValue<string>): string {
    return this.formats.dateTime(text);
  }
}
