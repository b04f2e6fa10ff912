import { Type } from '@angular/core';

import { FakeReads } from '../../../shared/list-screen/testing/cycle-bed';
import { openCustomerBed } from '../../testing/customer-screen-bed';

/** A customer screen opened on `client` 42, over a store in memory whose tables the test gives, and faked server reads. */
export async function openCustomerScreen<T>(screen: Type<T>, tables: Record<string, unknown[]>, setUp?: (reads: FakeReads) => void) {
  const reads = new FakeReads();
  setUp?.(reads);
  const bed = await openCustomerBed(screen, { params: { client: '42' }, stored: tables, server: reads });
  return { ...bed, reads };
}
