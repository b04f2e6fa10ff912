import { Pipe, PipeTransform, inject } from '@angular/core';

import { Agenda } from '../../core/records/agenda';
import { LocaleFormatService } from '../../shared/locale/locale-format.service';

/** When an appointment is: its start date and time, or for a day-long one its first and last days. */
@Pipe({ name: 'meetingDate', pure: false })
export class MeetingDatePipe implements PipeTransform {
  private readonly formats = inject(LocaleFormatService);

  transform(meeting: Agenda | null): string {
    if (!meeting) return '';
    if (meeting.allday) return `${this.formats.date(meeting.start_date)} - ${this.formats.date(meeting.stop_date)}`;
    return this.formats.dateTime(meeting.start_datetime);
  }
}
