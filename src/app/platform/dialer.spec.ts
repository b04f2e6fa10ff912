/*
 * Covers the conversion of a typed number into a tel: address, then the dialer that opens it
 * through a stubbed ExternalLink.
 */
import { TestBed } from '@angular/core/testing';

import { Dialer, telUrl } from './dialer';
import { ExternalLink } from './external-link';

describe('telUrl', () => {
  it.each([
    ['06 12 34 56 78', 'tel:0612345678'],
    ['+33 (0)6.12-34/56', 'tel:+3306123456'],
    ['*#06#', 'tel:*%2306%23'],
    ['0612345678,,123', 'tel:0612345678,,123'],
  ])('dials %j as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // "06 12+34" fails because a plus is accepted only in front, and the empty string because at
  // least one dialable character is required.
  it.each([
    '0612345678?body=x',
    '0612345678;phone-context=evil',
    'javascript:alert(1)',
    '06%0A12',
    '06 12+34',
    'abc',
    '',
  ])('refuses %j', (number) => {
    expect(() => telUrl(number)).toThrow();
  });
});

describe('Dialer', () => {
  it('opens the tel: address, and opens nothing for a number that would change the address', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ExternalLink, useValue: { open: (url: string) => opened.push(url) } }],
    });
    const dialer = TestBed.inject(Dialer);

    await dialer.call('01 23 45 67 89');
    // telUrl throws before the link is opened, so the array keeps just the first address.
    await expect(dialer.call('0123#x?subject=1')).rejects.toThrow();

    expect(opened).toEqual(['tel:0123456789']);
  });
});
