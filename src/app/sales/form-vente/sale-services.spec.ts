/*
 * Checks the table that ties each service id to an order flag and an article flag, through the
 * functions that read it. The cases follow a service from being offered for a sale type, through
 * selection and the order's flags, to the article billed on a given plan.
 */
import { describe, expect, it } from 'vitest';

import { Vente } from '../../core/records/vente';
import { SERVICE_FLAGS, ServiceId, applyServiceFlags, serviceArticle, servicesFor, withInstall } from './sale-services';
import { CATALOGUE, PLAN_MONTHLY, PLAN_YEARLY } from './testing/sale-fixtures';

describe('the service options', () => {
  it.each([
    ['achat', ['acquirer', 'gprs', 'technical', 'gold']],
    ['reprise', ['acquirer', 'gprs', 'technical', 'gold']],
    ['location', ['gprs', 'technical', 'gold']],
  ])('offered for %s: %j', (type, ids) => {
    // The comparison covers the order of the options as well as their presence.
    expect(servicesFor(type).map((option) => option.id)).toEqual(ids);
  });

  it.each<[ServiceId, keyof Vente]>([
    ['gprs', 'gprs'],
    ['acquirer', 'add_activation'],
    ['install', 'add_install'],
    ['pnp', 'add_pnp'],
    ['technical', 'technical_service'],
    ['gold', 'add_gold'],
  ])('"%s" alone sets %s and only it', (id, flag) => {
    const order = new Vente();
    applyServiceFlags(order, [id]);
    // Collects the flags left true. As a new order starts with `technical_service` true, the other
    // cases also prove it is cleared.
    const set = Object.values(SERVICE_FLAGS).filter((flags) => order[flags.order]).map((flags) => flags.order);
    expect(set).toEqual([flag]);
  });

  it('clears the technical service of a new order when it is not selected', () => {
    const order = new Vente();
    expect(order.technical_service).toBe(true);
    applyServiceFlags(order, ['gprs']);
    expect([order.technical_service, order.gprs]).toEqual([false, true]);
  });

  it.each<[ServiceId[], 'install' | 'pnp', ServiceId[]]>([
    [['technical'], 'install', ['technical', 'install']],
    [['technical', 'install', 'gprs'], 'pnp', ['technical', 'gprs', 'pnp']],
    [['pnp'], 'pnp', ['pnp']],
  ])('keeps one installation option: %j + %s = %j', (selected, option, after) => {
    // In the second case "install" leaves the middle and "pnp" goes to the end; choosing the same
    // option again does not double it.
    expect(withInstall(selected, option)).toEqual(after);
  });

  it.each<[ServiceId, number, string | undefined]>([
    ['technical', PLAN_MONTHLY.id, 'Tech mensuel'],
    ['technical', PLAN_YEARLY.id, 'Tech annuel'],
    ['technical', 99, undefined],
    ['install', PLAN_MONTHLY.id, 'Installation'],
    ['gprs', PLAN_MONTHLY.id, 'GPRS'],
    ['acquirer', PLAN_MONTHLY.id, undefined],
  ])('bills "%s" on plan %i with %s', (id, plan, name) => {
    // Plan 99 matches neither recurring technical article, hence undefined; the installation is
    // not recurring, so the plan does not matter.
    expect(serviceArticle(CATALOGUE, id, plan)?.name).toBe(name);
  });
});
