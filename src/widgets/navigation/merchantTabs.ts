/*
 * Holds the merchant tabs' texts and icon pairs as one fixed list, and looks a label up by the
 * tab's position in `MerchantTab`, so both lists have to keep the same order.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BarChartIcon from '@mui/icons-material/BarChart';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { MerchantTab } from '../../providers/business/merchantTabProvider.ts';

export interface MerchantTabItem {
  readonly tab: MerchantTab;
  readonly label: string;
  /** Drawn for the current tab. */
  readonly FilledIcon: SvgIconComponent;
  readonly OutlinedIcon: SvgIconComponent;
}

/** The merchant tabs in bar and rail order, with their texts and icons. */
export const merchantTabItems: readonly MerchantTabItem[] = [
  { tab: 'metrics', label: 'Métricas', FilledIcon: BarChartIcon, OutlinedIcon: BarChartOutlinedIcon },
  { tab: 'offers', label: 'Catálogo', FilledIcon: LocalOfferIcon, OutlinedIcon: LocalOfferOutlinedIcon },
  { tab: 'community', label: 'Comunidad', FilledIcon: HowToRegIcon, OutlinedIcon: HowToRegOutlinedIcon },
  { tab: 'staff', label: 'Equipo', FilledIcon: GroupsIcon, OutlinedIcon: GroupsOutlinedIcon },
];

export function merchantTabLabel(tab: MerchantTab): string {
  // With 'offers' at index 1 of `MerchantTab`, this reads the second item and returns 'Catálogo'.
  // A tab missing there gives -1, so the lookup yields undefined and reading `label` throws; the
  // `!` only quiets the compiler.
  return merchantTabItems[MerchantTab.indexOf(tab)]!.label;
}
