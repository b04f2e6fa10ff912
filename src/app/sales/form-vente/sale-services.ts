import { Article } from '../../core/records/article';
import { Vente } from '../../core/records/vente';
import { ServiceOption, StaticLists } from '../../core/static-lists';

/** A ticked service option, or the installation option chosen. */
export type ServiceId = 'acquirer' | 'gprs' | 'technical' | 'gold' | 'install' | 'pnp';
export type InstallOption = 'install' | 'pnp';

type OrderFlag = 'add_activation' | 'gprs' | 'technical_service' | 'add_gold' | 'add_install' | 'add_pnp';
type ArticleFlag = 'activation_ok' | 'gprs_subscription' | 'technical_service_ok' | 'gold_subscription' | 'install_ok' | 'pnp_ok';

/** Each option sets one flag of the order and finds its line's article by one flag of the article. */
export const SERVICE_FLAGS: Readonly<Record<ServiceId, { order: OrderFlag; article: ArticleFlag }>> = {
  gprs: { order: 'gprs', article: 'gprs_subscription' },
  acquirer: { order: 'add_activation', article: 'activation_ok' },
  install: { order: 'add_install', article: 'install_ok' },
  pnp: { order: 'add_pnp', article: 'pnp_ok' },
  technical: { order: 'technical_service', article: 'technical_service_ok' },
  gold: { order: 'add_gold', article: 'gold_subscription' },
};

export const isServiceId = (id: string): id is ServiceId => Object.hasOwn(SERVICE_FLAGS, id);

/** The service options offered for a sale type: a rental keeps only those offered for rentals. */
export function servicesFor(saleType: string): ServiceOption[] {
  const all = StaticLists.getOptionsServices();
  return saleType === 'location' ? all.filter((option) => option.location) : all;
}

/** The order's six service flags, true exactly for the selected ids. */
export function applyServiceFlags(vente: Vente, selected: readonly ServiceId[]): void {
  for (const [id, flags] of Object.entries(SERVICE_FLAGS) as [ServiceId, { order: OrderFlag }][]) {
    vente[flags.order] = selected.includes(id);
  }
}

/** The selection with the installation option in place of any earlier one. */
export function withInstall(selected: readonly ServiceId[], option: InstallOption): ServiceId[] {
  const earlier = selected.findIndex((id) => id === 'install' || id === 'pnp');
  const kept = earlier < 0 ? [...selected] : selected.filter((_, index) => index !== earlier);
  return [...kept, option];
}

/** The article billed for a service: for sale, and either not recurring or of the order's plan. */
export function serviceArticle(articles: readonly Article[], id: ServiceId, planId: number): Article | undefined {
  const flag = SERVICE_FLAGS[id].article;
  return articles.find(
    (article) => article[flag] && article.sale_ok && (!article.recurring_invoice || article.subscription_template_id.id === planId),
  );
}
