/*
 * Checks that a draft becomes a mailto: address whose parts cannot run into each other, and that
 * HTML becomes plain text with its line breaks. The mailtoUrl cases build an address and take it
 * apart again with readMailto, so they compare decoded values rather than the encoding. The
 * composer case puts a recorder in place of ExternalLink, so an opened address lands in an array
 * and nothing navigates.
 */
import { TestBed } from '@angular/core/testing';

import { EmailComposer, mailtoUrl } from './email-composer';
import { ExternalLink } from './external-link';
import { htmlToText } from './html-to-text';

/** The parts of a mailto: address, decoded the way a mail application reads them. */
function readMailto(url: string): { to: string[]; params: Map<string, string> } {
  expect(url.startsWith('mailto:')).toBe(true);
  // Splitting comes before decoding: an encoded "&" or "=" is still %26 or %3D here, so a raw one
  // in a value would show up as an extra parameter.
  const [to, query = ''] = url.slice('mailto:'.length).split('?');
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    params.set(name, decodeURIComponent(value));
  }
  return { to: to.split(',').map(decodeURIComponent), params };
}

describe('mailtoUrl', () => {
  it('keeps recipient, subject and body apart whatever they hold', () => {
    const url = mailtoUrl({
      to: 'support@example.com',
      subject: 'Bug & co ? #1',
      body: 'a=1&cc=spy@example.com\nsecond line',
    });

    const { to, params } = readMailto(url);
    expect(to).toEqual(['support@example.com']);
    // Had the "&" of the body stayed raw, "cc" would be a third key here.
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('subject')).toBe('Bug & co ? #1');
    expect(params.get('body')).toBe('a=1&cc=spy@example.com\r\nsecond line');
  });

  it('turns an HTML body into text with its line breaks', () => {
    const body = 'Name : Ann<br>Company : A &amp; B<br>Tel : 06<br><br><br>Message : <br>line 1\nline 2<br>';
    const { params } = readMailto(mailtoUrl({ to: 'a@b.fr', subject: 's', body, isHtml: true }));

    // The line break written in the source counts as well as each <br>, and both leave as CRLF.
    expect(params.get('body')).toBe('Name : Ann\r\nCompany : A & B\r\nTel : 06\r\n\r\n\r\nMessage : \r\nline 1\r\nline 2\r\n');
  });

  it('takes several recipients separated by "," or ";"', () => {
    expect(readMailto(mailtoUrl({ to: 'a@b.fr; c.d+e@f.com', subject: '', body: '' })).to).toEqual([
      'a@b.fr',
      'c.d+e@f.com',
    ]);
  });

  it('puts a subject on one line', () => {
    const { params } = readMailto(mailtoUrl({ to: 'a@b.fr', subject: 'one\r\nBcc: x@y.z', body: '' }));
    expect(params.get('subject')).toBe('one Bcc: x@y.z');
  });

  // The empty text fails because no recipient is left after blanks are filtered out; the others
  // hold a blank, a second "@" or a delimiter such as "?", "&", "#" or ":".
  it.each(['', 'not an address', 'a@b.fr?cc=x@y.z', 'a@b.fr&body=x', 'a@b@c', 'a@b.fr#x', 'javascript:x@y'])(
    'refuses the recipient %j',
    (to) => {
      expect(() => mailtoUrl({ to, subject: '', body: '' })).toThrow();
    },
  );
});

describe('htmlToText', () => {
  it('breaks lines at <br> and after blocks, drops tags and what never shows', () => {
    // After "y" the end of the li adds the line break, so the end of the ul adds no second one.
    expect(htmlToText('<p>one</p><p>two <b>bold</b></p><ul><li>x</li><li>y</li></ul>end<script>alert(1)</script>')).toBe(
      'one\ntwo bold\nx\ny\nend',
    );
  });

  it('keeps plain text as it is', () => {
    expect(htmlToText('  a < b\n\tc  ')).toBe('  a < b\n\tc  ');
  });
});

describe('EmailComposer', () => {
  it('opens the mailto: address, and nothing for a recipient that would change it', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ExternalLink, useValue: { open: (url: string) => opened.push(url) } }],
    });
    const composer = TestBed.inject(EmailComposer);

    await composer.compose({ to: 'help@example.com', subject: 'Hi', body: '<b>x</b>', isHtml: true });
    // compose is async, so the throw of mailtoUrl arrives as a rejection, before open is reached.
    await expect(composer.compose({ to: 'a@b.fr?bcc=c@d.fr', subject: '', body: '' })).rejects.toThrow();

    expect(opened).toEqual(['mailto:help@example.com?subject=Hi&body=x']);
  });
});
