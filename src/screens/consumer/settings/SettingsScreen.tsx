/*
 * Draws the settings page from the settings held in the app state and turns each press of a
 * control into a write back to that state. The selected settings feed the segmented choices and
 * the switches, whose callbacks wrap the new value in a one-key object and hand it to `change`.
 * That function lets `applySettingsChange` build the complete next settings and passes them to the
 * app state only when something differs. The new selection then comes back through the selector,
 * so a control shows what the state holds rather than what was pressed.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DensityMediumIcon from '@mui/icons-material/DensityMedium';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotificationsIcon from '@mui/icons-material/Notifications';
import VerifiedIcon from '@mui/icons-material/Verified';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import ViewCompactIcon from '@mui/icons-material/ViewCompact';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DensityPreference, ThemePreference } from '@/models/AppSettings.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { PageFrame } from '@/widgets/PageFrame.tsx';
import { applySettingsChange, type SettingsChange } from './settingsChange.ts';
import { SegmentedChoice } from './widgets/SegmentedChoice.tsx';
import { SettingsCard } from './widgets/SettingsCard.tsx';
import { SwitchRow } from './widgets/SwitchRow.tsx';

/**
 * `as const` keeps the values as literals, so the `onChange` of `SegmentedChoice` receives
 * 'compact' or 'standard' rather than a plain string. `satisfies` rejects a value outside
 * `DensityPreference` but doesn't demand that every member of that union be listed, so a newly
 * added preference compiles without getting a segment here.
 */
const densityChoices = [
  { value: 'compact', label: 'Compacta', icon: <ViewCompactIcon /> },
  { value: 'standard', label: 'Estándar', icon: <ViewAgendaIcon /> },
] as const satisfies readonly { value: DensityPreference; label: string; icon: ReactNode }[];

/**
 * Segments appear in array order, and 'system' is an ordinary stored value here, not the absence
 * of a choice.
 */
const themeChoices = [
  { value: 'system', label: 'Auto', icon: <BrightnessAutoIcon /> },
  { value: 'light', label: 'Claro', icon: <LightModeIcon /> },
  { value: 'dark', label: 'Oscuro', icon: <DarkModeIcon /> },
] as const satisfies readonly { value: ThemePreference; label: string; icon: ReactNode }[];

/**
 * The user's density, colour theme and notification switches. It keeps no state: every control
 * writes a whole new settings value through the app state and the screen rebuilds from it.
 */
export function SettingsScreen() {
  const appState = useAppState();
  const settings = useAppStateSelect((s) => s.settings);

  // The key of `c` selects the field to replace, so each control must pass exactly one: `{ push:
  // false }` reaches the notifications branch, while `{ theme: 'dark' }` reaches the preferences
  // branch.
  const change = (c: SettingsChange) => {
    const next = applySettingsChange(settings, c);
    // Null means the value was already current, and then the app state isn't called. `void` marks
    // the result as deliberately not awaited, so the handler returns at once.
    if (next) void appState.updateSettings(next);
  };

  // The header's empty third column matches the 48px of the back button, which keeps the title
  // centred on the page and not just in the space left over. Being sticky, the header also needs
  // its own background and `zIndex`, or the cards would show through it while scrolling. The
  // notifications card omits `inset` so that its separator runs from edge to edge.
  return (
    <PageFrame screen="settings">
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          minHeight: 64,
          px: 0.5,
          bgcolor: 'background.default',
        }}
      >
        <Tooltip title="Volver al perfil">
          <IconButton aria-label="Volver al perfil" onClick={() => appState.goToScreen('profile')}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleLarge" sx={{ textAlign: 'center' }}>
          Configuración
        </Typography>
      </Box>

      <Box sx={{ px: 2, py: 1.5 }}>
        <SectionHeader icon={<DensityMediumIcon />} title="Apariencia y Densidad" />
        <SettingsCard inset sx={{ mb: 2 }}>
          <CardHeading
            title="Densidad de la interfaz"
            subtitle="Ajusta la escala de espaciado y tamaño de componentes."
          />
          <SegmentedChoice
            label="Densidad de la interfaz"
            choices={densityChoices}
            selected={settings.preferences.density}
            onChange={(density) => change({ density })}
          />
        </SettingsCard>
        <SettingsCard inset sx={{ mb: 3 }}>
          <CardHeading title="Tema de color" subtitle="Elige el modo de iluminación de la aplicación." />
          <SegmentedChoice
            label="Tema de color"
            choices={themeChoices}
            selected={settings.preferences.theme}
            onChange={(theme) => change({ theme })}
          />
        </SettingsCard>

        <SectionHeader icon={<NotificationsIcon />} title="Notificaciones" />
        <SettingsCard sx={{ mb: 3 }}>
          <SwitchRow
            title="Notificaciones push"
            subtitle="Alertas de ofertas cercanas y novedades"
            checked={settings.notifications.push}
            onChange={(push) => change({ push })}
          />
          <Box role="separator" sx={{ height: '1px', bgcolor: 'divider' }} />
          <SwitchRow
            title="Nuevas ofertas"
            subtitle="Avisar cuando haya ofertas en mis favoritos"
            checked={settings.notifications.offers}
            onChange={(offers) => change({ offers })}
          />
        </SettingsCard>

        <SectionHeader icon={<InfoOutlinedIcon />} title="Acerca de Kovalta" />
        <SettingsCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minHeight: 72 }}>
            <LocalOfferIcon sx={{ color: 'text.secondary' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge">Kovalta Mobile</Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                Versión 1.0.3 • Material Design 3
              </Typography>
            </Box>
            <VerifiedIcon aria-hidden sx={{ color: 'success.main' }} />
          </Box>
        </SettingsCard>
      </Box>
    </PageFrame>
  );
}

/**
 * Titles a group of cards as an `h2`, between the page's `h1` and the `h3` inside a card; keep
 * that order for screen reader navigation.
 */
function SectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  // Colour and icon size are set on the wrapper, so callers pass a bare icon: it inherits the
  // primary colour and the `svg` rule brings it to 20px.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mb: 1,
        color: 'primary.main',
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography component="h2" variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The heading isn't tied to the control below it by an id, so the screen passes the same text
 * again as the `label` of `SegmentedChoice`; change both together.
 */
function CardHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Typography component="h3" variant="bodyLarge" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 0.5, mb: 1.5, color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </>
  );
}
