import { MerchantTabPlaceholder } from '../MerchantTabPlaceholder.tsx';

/** The merchant tab "Equipo": the selected business's staff. A placeholder until the tab is built. */
export function StaffManagementScreen() {
  return <MerchantTabPlaceholder tab="staff" />;
}
