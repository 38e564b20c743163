import { MerchantTabPlaceholder } from '../MerchantTabPlaceholder.tsx';

/** The merchant tab "Catálogo": the selected business's offers. A placeholder until the tab is built. */
export function MerchantOffersScreen() {
  return <MerchantTabPlaceholder tab="offers" />;
}
