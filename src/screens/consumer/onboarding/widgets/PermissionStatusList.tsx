/*
 * Draws the recommended permissions as a list of tiles, each coloured and labelled by its current
 * state. The list keeps no state of its own: it walks `permissionTiles`, looks up each tile's
 * state in the `permissions` prop and passes a tap back through `onRequest` with that tile's
 * permission. A tile turns its state into colours, an icon and a label, then renders as a plain
 * group when granted and as a button otherwise. A new state therefore shows only once the parent
 * passes changed `permissions`.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LockIcon from '@mui/icons-material/Lock';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { AppPermission, AppPermissionState, PermissionsSettings } from '@/models/AppSettings.ts';
import { permissionStateLabels, permissionTiles } from '../onboardingContent.ts';

/**
 * The record is keyed by the whole `AppPermission` type, so a permission added there fails to
 * type-check until it has an icon here.
 */
const permissionIcons: Readonly<Record<AppPermission, ReactNode>> = {
  location: <MyLocationIcon sx={{ fontSize: 28 }} />,
  camera: <CameraAltIcon sx={{ fontSize: 28 }} />,
};

/**
 * These icons set no colour: they draw in the current text colour, which the tile's state column
 * sets to the state's foreground.
 */
const stateIcons: Readonly<Record<AppPermissionState, ReactNode>> = {
  unknown: <HourglassEmptyIcon />,
  granted: <CheckCircleIcon />,
  denied: <ErrorOutlineIcon />,
  permanentlyDenied: <LockIcon />,
};

/** Background and foreground of a tile; a theme without container roles takes the base colours. */
function stateColors(theme: Theme, state: AppPermissionState): { background: string; foreground: string } {
  // The scheme may be absent, and each role falls back by itself. For `granted` without a scheme,
  // the tile gets `primary.main` behind `primary.contrastText`.
  const s = theme.scheme;
  const p = theme.palette;
  switch (state) {
    case 'unknown':
      return {
        background: s?.surfaceContainerHighest ?? p.background.default,
        foreground: s?.onSurfaceVariant ?? p.text.secondary,
      };
    case 'granted':
      return {
        background: s?.primaryContainer ?? p.primary.main,
        foreground: s?.onPrimaryContainer ?? p.primary.contrastText,
      };
    // Takes both `denied` and `permanentlyDenied`, which share the error colours and differ by
    // icon and label. A state added to the type later would also land here without a compile
    // error.
    default:
      return {
        background: s?.errorContainer ?? p.error.main,
        foreground: s?.onErrorContainer ?? p.error.contrastText,
      };
  }
}

/** The two recommended permissions and their states; a tile not granted asks again when tapped. */
export function PermissionStatusList({
  permissions,
  onRequest,
}: {
  permissions: PermissionsSettings;
  /**
   * Called for a tap in any state but `granted`, so `permanentlyDenied` reaches it too and the
   * receiver decides what a request means then.
   */
  onRequest: (permission: AppPermission) => void;
}) {
  // Generated per instance, so the section's `aria-labelledby` still finds its own heading if the
  // list is mounted twice.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ width: '100%', textAlign: 'start' }}>
      <Typography id={headingId} component="h2" variant="bodyLarge" sx={{ fontWeight: 600, mb: 1.5 }}>
        Permisos recomendados
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
        {permissionTiles.map((tile) => (
          <li key={tile.permission}>
            <PermissionStatusTile
              icon={permissionIcons[tile.permission]}
              title={tile.title}
              description={tile.description}
              state={permissions[tile.permission]}
              onTap={() => onRequest(tile.permission)}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function PermissionStatusTile({
  icon,
  title,
  description,
  state,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  state: AppPermissionState;
  onTap: () => void;
}) {
  const theme = useTheme();
  const { background, foreground } = stateColors(theme, state);
  // The id sits on the description in both renderings, but only the granted group refers to it;
  // the button takes the description in through its content.
  const descriptionId = useId();
  const label = permissionStateLabels[state];
  const granted = state === 'granted';
  const content = (
    <>
      <Box sx={{ color: foreground, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 2, mr: 1.5 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography id={descriptionId} variant="bodyMedium" sx={{ mt: 0.5 }}>
          {description}
        </Typography>
      </Box>
      <Box
        data-permission-state={state}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          color: foreground,
          flexShrink: 0,
        }}
      >
        {stateIcons[state]}
        <Typography component="span" variant="labelSmall">
          {label}
        </Typography>
      </Box>
    </>
  );
  // `as const` keeps values such as 'start' as literals, which `sx` needs for its types. `font:
  // 'inherit'` replaces the font a browser gives to buttons, so both renderings look alike. The
  // text colour here applies to title and description; the icon and the state column override it.
  const box = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    p: 2,
    borderRadius: '16px',
    bgcolor: background,
    color: theme.palette.text.primary,
    textAlign: 'start',
    font: 'inherit',
  } as const;
  // A granted tile has nothing left to ask for.
  if (granted) {
    // A group takes no name from its content, so the name is put together from title and state,
    // and the description is attached separately.
    return (
      <Box role="group" aria-label={`${title}: ${label}`} aria-describedby={descriptionId} sx={box}>
        {content}
      </Box>
    );
  }
  return (
    // Named by its content: the title, the description and the state, as shown.
    <ButtonBase onClick={onTap} sx={box}>
      {content}
    </ButtonBase>
  );
}
