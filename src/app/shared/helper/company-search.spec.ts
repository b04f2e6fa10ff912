/*
 * Tests the registry search and the VAT state of a hit against hand-made registry services. For
 * the search, each request gets a subject that the test answers when it chooses, so answers can
 * arrive late or out of order. Subjects deliver at once, which is why the search tests need no
 * waiting between an answer and its effects. The VAT tests use a check that answers immediately or
 * fails, and count how often it was asked.
 */
import { Observable, Subject, of } from 'rxjs';

import {
  CompanyHit,
  CompanyRegistryService,
  CompanySearchReply,
  RegistryFailure,
} from '../../core/services/company-registry/company-registry.service';
import { CompanySearch } from './company-search';
import { vatStateOf } from './company-vat';

type Reply = CompanySearchReply | RegistryFailure;

/**
 * Has a number but no `valid` flag, so `vatStateOf` goes on to the registry check unless a case
 * overrides one of the two.
 */
const company = (company_name: string, over: Partial<CompanyHit> = {}): CompanyHit => ({
  company_name,
  email: null,
  phone_number: null,
  website: null,
  identifier: 'FR22412873564',
  addresses: [],
  ...over,
});

/** A registry whose answers the test sends, one pending request per text. */
function registry() {
  // Keyed by text: a second request for the same text would replace the first, so each test
  // searches a given text once.
  const pending = new Map<string, Subject<Reply>>();
  const service = {
    reqCustomer: vi.fn((text: string): Observable<Reply> => {
      const reply = new Subject<Reply>();
      pending.set(text, reply);
      return reply;
    }),
    checkValidVAT: vi.fn(),
  };
  const answer = (text: string, reply: Reply) => {
    pending.get(text)!.next(reply);
    pending.get(text)!.complete();
  };
  // Only the two methods in use are stubbed, hence the cast.
  return { service, answer, search: new CompanySearch(service as unknown as CompanyRegistryService) };
}

describe('the registry search', () => {
  it('waits, then shows the hits of the answer', () => {
    const { search, answer } = registry();
    search.search('boulan');
    expect(search.waiting()).toBe(true);
    answer('boulan', { companies: [company('Boulangerie Martin')] });
    expect(search.waiting()).toBe(false);
    expect(search.hits().map((h) => h.company_name)).toEqual(['Boulangerie Martin']);
  });

  it('shows no hit and stops waiting when the registry fails', () => {
    const { search, answer } = registry();
    search.search('boulan');
    answer('boulan', { error: 1 });
    expect(search.waiting()).toBe(false);
    expect(search.hits()).toEqual([]);
  });

  it('shows only the answer to the latest text, whatever order the answers come in', () => {
    const { search, answer } = registry();
    search.search('bo');
    search.search('boucherie');
    answer('boucherie', { companies: [company('Boucherie Bernard')] });
    // The second search has already unsubscribed from this request, so its two hits reach nobody
    // and Boucherie Bernard stays alone.
    answer('bo', { companies: [company('Boulangerie Martin'), company('Boucherie Bernard')] });
    expect(search.hits().map((h) => h.company_name)).toEqual(['Boucherie Bernard']);
  });

  it('clearing drops the hits and an answer still to come', () => {
    const { search, answer } = registry();
    search.search('bo');
    // `clear` ends the waiting itself, since the answer that would have ended it is dropped.
    search.clear();
    answer('bo', { companies: [company('Boulangerie Martin')] });
    expect(search.hits()).toEqual([]);
    expect(search.waiting()).toBe(false);
  });

  it('marks the hits the registry gave as not valid', () => {
    const { search, answer } = registry();
    search.search('ca');
    const closed = company('Atelier Fermé', { valid: false });
    answer('ca', { companies: [company('Café des Arts', { valid: true }), closed] });
    // Only `valid: false` marks a hit; the set holds the hit objects themselves, as they came in
    // the answer.
    expect([...search.invalid()]).toEqual([closed]);
  });
});

describe('the VAT number of a hit', () => {
  // An `Error` makes the observable fail, as when the check cannot be made; a boolean is its
  // answer.
  const checked = (answer: boolean | Error) => ({
    checkValidVAT: vi.fn(() => (answer instanceof Error ? new Observable<boolean>((s) => s.error(answer)) : of(answer))),
  });

  // The last column tells whether the registry is asked. In the first two cases its answer
  // contradicts the hit's flag, so the result shows that the flag wins. A missing number or one
  // that cannot be normalized, such as "FR 12/34", is settled without a request.
  it.each<[string, Partial<CompanyHit>, boolean | Error, string, boolean]>([
    ['the hit says valid', { valid: true }, false, 'valid', false],
    ['the hit says not valid', { valid: false }, true, 'invalid', false],
    ['the registry holds it valid', {}, true, 'valid', true],
    ['the registry holds it not valid', {}, false, 'invalid', true],
    ['the check cannot be made', {}, new Error('offline'), 'unknown', true],
    ['no number', { identifier: null }, true, 'unknown', false],
    ['a number that cannot be one', { identifier: 'FR 12/34' }, true, 'invalid', false],
  ])('%s', async (_case, over, answer, state, asked) => {
    const service = checked(answer);
    expect(await vatStateOf(company('X', over), service as unknown as CompanyRegistryService)).toBe(state);
    expect(service.checkValidVAT).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
