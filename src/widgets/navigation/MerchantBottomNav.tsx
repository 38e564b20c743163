/*
 * Draws the merchant sections as a row of buttons along the bottom and switches between them. The
 * selected tab lives in `merchantTabProvider`, not here: a tap writes the tab there, and the
 * watched value marks the matching button when it is next drawn. The navigation rail reads and
 * writes the same provider and takes its items from the same list, so the two agree on the
 * selection.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { merchantTabProvider } from '../../providers/business/merchantTabProvider.ts';
import { useNotifier, useWatch } from '../../providers/core/react.tsx';
import { merchantTabItems } from './merchantTabs.ts';

/** The bar's own height, above the bottom safe-area inset. */
export const merchantBottomNavHeight = 60;

/** The merchant tabs on narrow windows: four equal items along the bottom. */
export function MerchantBottomNav() {
  const { scheme } = useTheme();
  const current = useWatch(merchantTabProvider);
  const tabs = useNotifier(merchantTabProvider);
  // The outer box has no fixed height, so the safe-area padding adds to the bar instead of
  // squeezing the buttons: with an inset of 34 px it takes 60 + 34 + 1 for the border, 95 px in
  // all. Each button grows from a zero basis and may shrink below its label's width, so a long
  // label is cut with an ellipsis and does not widen its own button.
  return (
    <Box
      component="nav"
      aria-label="Secciones del negocio"
      data-merchant-bottom-nav
      sx={{
        flexShrink: 0,
        bgcolor: scheme.surface,
        borderTop: `1px solid ${alpha(scheme.outlineVariant, 0.6)}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ height: merchantBottomNavHeight, display: 'flex', alignItems: 'stretch' }}>
        {merchantTabItems.map(({ tab, label, FilledIcon, OutlinedIcon }) => {
          // Drives the filled icon, the colour, the label's weight and `aria-current` together, so
          // the selection is also announced and not only seen.
          const selected = tab === current;
          const Icon = selected ? FilledIcon : OutlinedIcon;
          return (
            <ButtonBase
              key={tab}
              focusRipple
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                tabs.state = tab;
              }}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '3px',
                color: selected ? scheme.primary : scheme.onSurfaceVariant,
                '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: -2 },
              }}
            >
              <Icon sx={{ fontSize: 22 }} />
              <Box
                component="span"
                sx={{
                  typography: 'navLabel',
                  fontWeight: selected ? 600 : 400,
                  maxWidth: '100%',
                  px: '2px',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
