import { Injectable, inject } from '@angular/core';

import { ExternalLink } from './external-link';
import { htmlToText } from './html-to-text';

export interface EmailDraft {
  /** One address, or several separated by "," or ";". */
  to: string;
  subject: string;
  body: string;
  /** The body is HTML. */
  isHtml?: boolean;
}

/** A plain address: no blank and none of the characters that end or extend a `mailto:` address. */
const ADDRESS = /^[^\s@,;?&#%<>"()[\]\\:/]+@[^\s@,;?&#%<>"'()[\]\\:/]+$/;

/** The device's e-mail composer, reached through a `mailto:` address. */
@Injectable({ providedIn: 'root' })
export class EmailComposer {
  private readonly link = inject(ExternalLink);

  /** Opens the composer with the draft; rejects, without opening anything, a recipient that is not a plain address. */
  async compose(draft: EmailDraft): Promise<void> {
    this.link.open(mailtoUrl(draft));
  }
}

/**
 * The `mailto:` address of a draft. A `mailto:` body is plain text, so an HTML
 * body is turned into its text first (line breaks where the HTML breaks lines).
 * Every part is percent-encoded, line breaks as CRLF, so that no text can add
 * recipients or header fields.
 */
export function mailtoUrl(draft: EmailDraft): string {
  const recipients = draft.to
    .split(/[,;]/)
    .map((address) => address.trim())
    .filter((address) => address !== '');
  if (!recipients.length || !recipients.every((address) => ADDRESS.test(address))) {
    throw new Error('Not an e-mail address');
  }
  const to = recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const subject = draft.subject.replace(/[\r\n]+/g, ' ');
  const body = (draft.isHtml ? htmlToText(draft.body) : draft.body).replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
