import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HomeIcon from '@mui/icons-material/Home';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import { LazyTooltip } from '../../widgets/LazyTooltip.tsx';

/** The bar's own height, above the bottom safe-area inset; the home screen's layout counts on it. */
export const bottomNavHeight = 58;

/**
 * Position of "Publicar" in `items`; it decides which icon gets the filled square, so it has to
 * move along when the items are reordered.
 */
const centralIndex = 2;

/**
 * Order matters: index 3 is "Favoritos" here and 'favorites' in `bottomNavScreens`. Labels serve
 * as React keys as well as tooltip text, so two items can't share one.
 */
const items: readonly { label: string; Icon: SvgIconComponent }[] = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Buscar', Icon: SearchIcon },
  { label: 'Publicar', Icon: AddIcon },
  { label: 'Favoritos', Icon: FavoriteBorderIcon },
  { label: 'Perfil', Icon: PersonOutlineIcon },
];

export interface SuggestedBottomNavProps {
  /** 0 to 4. */
  selectedIndex: number;
  onTap: (index: number) => void;
  /** A finger or pointer went down on an item: its tap is likely. */
  onPress?: (index: number) => void;
  /**
   * Out of sight, of the focus order and of the accessibility tree, yet kept built: the home
   * sheet hides and shows the bar in the middle of a drag, where building it costs a frame.
   */
  hidden?: boolean;
}

/**
 * The consumer bottom bar: four icon items and the raised "Publicar" square in the middle. The
 * selected item grows a little; the bar's background also fills the bottom safe-area inset.
 */
export const SuggestedBottomNav = memo(function SuggestedBottomNav({
  selectedIndex,
  onTap,
  onPress,
  hidden = false,
}: SuggestedBottomNavProps) {
  const { scheme } = useTheme();
  // Hiding or showing the bar draws none of its items again.
  const row = useMemo(
    () => (
      <Box
        sx={{
          height: bottomNavHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {items.map(({ label, Icon }, index) => {
          const selected = index === selectedIndex;
          const central = index === centralIndex;
          return (
            <Box key={label} sx={{ px: '4px', py: '2px' }}>
              <LazyTooltip title={label}>
                {(trigger) => (
                  <ButtonBase
                    {...trigger}
                    aria-current={selected ? 'page' : undefined}
                    focusRipple
                    onPointerDown={(event) => {
                      trigger.onPointerDown(event);
                      onPress?.(index);
                    }}
                    onClick={() => onTap(index)}
                    sx={{
                      width: 48,
                      height: 48,
                      borderRadius: '50%',
                      color: selected ? scheme.primary : scheme.onSurface,
                      transform: `scale(${selected ? 1.12 : 1})`,
                      transition: 'transform 180ms ease-in-out',
                      '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
                      '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
                    }}
                  >
                    {central ? (
                      <Box
                        data-central-square
                        sx={{
                          width: 36,
                          height: 36,
                          borderRadius: '6px',
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          bgcolor: selected ? scheme.primary : scheme.surface,
                          color: selected ? scheme.onPrimary : scheme.onSurfaceVariant,
                          boxShadow: `0 1px 3px ${alpha(scheme.shadow, 0.24)}`,
                          transition: 'background-color 180ms ease-in-out, color 180ms ease-in-out',
                        }}
                      >
                        <Icon sx={{ fontSize: 20 }} />
                      </Box>
                    ) : (
                      <Icon sx={{ fontSize: 24 }} />
                    )}
                  </ButtonBase>
                )}
              </LazyTooltip>
            </Box>
          );
        })}
      </Box>
    ),
    [scheme, selectedIndex, onTap, onPress],
  );
  return (
    <Box
      component="nav"
      aria-label="Navegación principal"
      data-bottom-nav
      hidden={hidden}
      sx={{
        flexShrink: 0,
        bgcolor: scheme.surfaceContainerHighest,
        borderTop: `0.5px solid ${alpha(scheme.outlineVariant, 0.3)}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {row}
    </Box>
  );
});
