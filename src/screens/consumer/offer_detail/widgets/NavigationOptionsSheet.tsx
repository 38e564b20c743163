/*
 * Offers a choice of map apps in a bottom sheet and reports the chosen one. The rows come from a
 * fixed table that pairs each label with the name of a link and a failure message; the sheet
 * itself opens no link and knows no location. The caller turns the choice into an address and
 * shows the message if that fails.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import NavigationIcon from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { BottomSheet } from '@/widgets/modal/BottomSheet.tsx';
import type { NavigationLinks } from './navigationLinks.ts';

/**
 * `link` is typed as a key of `NavigationLinks`, so an option without a matching link does not
 * compile. It is also the row's React key and must therefore be unique.
 */
export interface NavigationOption {
  label: string;
  icon: ReactNode;
  link: keyof NavigationLinks;
  /** Shown when the link cannot be opened. */
  failure: string;
}

/**
 * The rows appear in this order.
 */
export const navigationOptions: readonly NavigationOption[] = [
  {
    label: 'Abrir en Google Maps',
    icon: <MapIcon />,
    link: 'googleMaps',
    failure: 'No se pudo abrir Google Maps',
  },
  { label: 'Abrir en Waze', icon: <NavigationIcon />, link: 'waze', failure: 'No se pudo abrir Waze' },
  {
    label: 'Abrir en Apple Maps',
    icon: <LocationOnIcon />,
    link: 'appleMaps',
    failure: 'No se pudo abrir Apple Maps',
  },
];

/** The navigation apps that can take the directions over, one row each. */
export function NavigationOptionsSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  /** A tap on a row; the sheet closes first. */
  onChoose: (option: NavigationOption) => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label="Ir a la ubicación">
      <Box sx={{ pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <List disablePadding>
          {navigationOptions.map((option) => (
            <ListItem key={option.link} disablePadding>
              <ListItemButton
                onClick={() => {
                  // Closing comes first, so `onChoose` runs with the sheet already told to close;
                  // whatever the caller needs for the choice must survive `onClose`.
                  onClose();
                  onChoose(option);
                }}
                sx={{ minHeight: 56, px: '24px' }}
              >
                <ListItemIcon sx={{ color: 'primary.main' }}>{option.icon}</ListItemIcon>
                <ListItemText primary={option.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
