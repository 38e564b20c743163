import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { MerchantTab } from '@/providers/business/merchantTabProvider.ts';

type LazyTab = LazyExoticComponent<ComponentType> & { preload(): Promise<unknown> };

/** A tab's module, fetched the first time the tab is shown (or preloaded). */
function lazyTab<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyTab {
  return Object.assign(
    lazy(async () => ({ default: pick(await load()) })),
    { preload: load },
  );
}

/** The screen of each merchant tab, each in a module of its own. */
export const merchantTabScreens: Readonly<Record<MerchantTab, LazyTab>> = {
  metrics: lazyTab(
    () => import('../metrics/MerchantMetricsScreen.tsx'),
    (m) => m.MerchantMetricsScreen,
  ),
  offers: lazyTab(
    () => import('../offers/MerchantOffersScreen.tsx'),
    (m) => m.MerchantOffersScreen,
  ),
  community: lazyTab(
    () => import('../community/CommunityOffersModerationScreen.tsx'),
    (m) => m.CommunityOffersModerationScreen,
  ),
  staff: lazyTab(
    () => import('../staff/StaffManagementScreen.tsx'),
    (m) => m.StaffManagementScreen,
  ),
};
