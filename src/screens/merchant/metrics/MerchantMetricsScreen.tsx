import { MerchantTabPlaceholder } from '../MerchantTabPlaceholder.tsx';

/** The merchant tab "Métricas": the selected business's figures. A placeholder until the tab is built. */
export function MerchantMetricsScreen() {
  return <MerchantTabPlaceholder tab="metrics" />;
}
