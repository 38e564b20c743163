/*
 * Draws the merchant sections as a vertical rail, with a brand mark above them and a button to
 * consumer mode below. The selected tab is held in `merchantTabProvider`, which the bottom bar
 * uses too: a click writes the tab there, and the watched value decides which item is highlighted.
 * The foot button goes through a different notifier, the app mode's, and leaves the tab as it is.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwitchAccountOutlinedIcon from '@mui/icons-material/SwitchAccountOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { appModeNotifierProvider } from '../../providers/business/AppModeNotifier.ts';
import { merchantTabProvider } from '../../providers/business/merchantTabProvider.ts';
import { useNotifier, useWatch } from '../../providers/core/react.tsx';
import { merchantTabItems } from './merchantTabs.ts';

/** The merchant tabs on wide windows: a rail with labels, and the way back to consumer mode at its foot. */
export function MerchantNavigationRail() {
  const { scheme } = useTheme();
  const current = useWatch(merchantTabProvider);
  const tabs = useNotifier(merchantTabProvider);
  // Taken only to call `setMode`; the rail does not watch the mode, since nothing it draws depends
  // on it.
  const modes = useNotifier(appModeNotifierProvider);
  // The automatic top margin on the last box takes up the spare height and so holds the consumer
  // button at the foot. In a window too short for everything that margin shrinks to zero and the
  // rail scrolls, which keeps the button reachable.
  return (
    <Box
      component="nav"
      aria-label="Secciones del negocio"
      data-merchant-rail
      sx={{
        width: 88,
        flexShrink: 0,
        bgcolor: scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <StorefrontIcon sx={{ fontSize: 28, color: scheme.primary }} />
        <Box
          component="span"
          sx={{ fontSize: 10, fontWeight: 700, color: scheme.primary, whiteSpace: 'nowrap' }}
        >
          Kovalta B2B
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>
        {merchantTabItems.map(({ tab, label, FilledIcon, OutlinedIcon }) => {
          // A `tab` equal to the watched one gets the filled icon, the primary colour, the heavier
          // label and the tinted pill. The pill is 56 px wide in a rail of 88, which leaves 16 px
          // on either side when no scrollbar takes up room. Keyboard focus is outlined on the pill
          // and not on the whole button, through the `rail-indicator` class, so that class name
          // has to match in both places.
          const selected = tab === current;
          const Icon = selected ? FilledIcon : OutlinedIcon;
          return (
            <ButtonBase
              key={tab}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                // Only the provider is written; the highlight follows from the watched value, so a
                // tab changed elsewhere is shown here in the same way.
                tabs.state = tab;
              }}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '4px',
                py: '2px',
                color: selected ? scheme.primary : scheme.onSurfaceVariant,
                '&.Mui-focusVisible .rail-indicator': { outline: `2px solid ${scheme.primary}` },
              }}
            >
              <Box
                className="rail-indicator"
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: selected ? alpha(scheme.primary, 0.15) : 'transparent',
                  transition: 'background-color 150ms ease-in-out',
                }}
              >
                <Icon sx={{ fontSize: 24 }} />
              </Box>
              <Box component="span" sx={{ typography: 'navLabelLarge', fontWeight: selected ? 600 : 400 }}>
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ mt: 'auto', pt: '16px', pb: '24px' }}>
        <Tooltip title="Cambiar a Modo Consumidor" placement="right">
          <IconButton
            aria-label="Cambiar a Modo Consumidor"
            onClick={() => modes.setMode('consumer')}
            sx={{ width: 48, height: 48, color: scheme.onSurfaceVariant }}
          >
            <SwitchAccountOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
