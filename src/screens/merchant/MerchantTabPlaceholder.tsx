import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MerchantTab } from '../../providers/merchantTabProvider.ts';
import { merchantTabLabel } from '../../widgets/navigation/merchantTabs.ts';

/** Stands for a merchant tab that is not built yet, so each tab still shows its name. */
export function MerchantTabPlaceholder({ tab }: { tab: MerchantTab }) {
  return (
    <Box data-merchant-tab={tab} sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {merchantTabLabel(tab)}
      </Typography>
    </Box>
  );
}
