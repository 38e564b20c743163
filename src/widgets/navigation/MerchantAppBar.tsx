import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { businessRoleLabel } from '../../models/StaffMember.ts';
import type { Store } from '../../models/Store.ts';
import {
  currentBusinessRoleProvider,
  myBusinessesProvider,
} from '../../providers/business/businessDataProviders.ts';
import { selectedBusinessIdProvider, selectedIdOf } from '../../providers/business/businessProviders.ts';
import { useNotifier, useWatch, useWatchDeferred } from '../../providers/core/react.tsx';
import { KovaltaHeaderLogo } from '../KovaltaHeaderLogo.tsx';
import { RoleSwitchButton } from '../role_switch/RoleSwitchButton.tsx';

/** The title bar's own height. */
export const merchantAppBarHeight = 60;

/**
 * Cuts a text to one line with dots. It only works where the box may be narrower than its text,
 * hence the minWidth or maxWidth set beside it.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The switcher among two or more businesses; showing a business never changes the selection. */
function BusinessSwitcher({
  businesses,
  selectedId,
}: {
  /**
   * Must not be empty, since the first entry serves as the fallback; BusinessTitle passes two or
   * more.
   */
  businesses: readonly Store[];
  selectedId: string | null;
}) {
  const { scheme } = useTheme();
  const selection = useNotifier(selectedBusinessIdProvider);
  // Select needs a value that matches one of its entries, so a null or unknown id falls back to
  // the first: with businesses a and b, a selectedId of c shows a.
  const shown = businesses.some((b) => b.id === selectedId) ? selectedId! : businesses[0]!.id;
  return (
    <Select
      variant="standard"
      disableUnderline
      value={shown}
      onChange={(event) => {
        // Select calls this when the picked entry differs from the one shown.
        selection.state = event.target.value;
      }}
      IconComponent={ArrowDropDownIcon}
      inputProps={{ 'aria-label': 'Negocio' }}
      renderValue={(id) => businesses.find((b) => b.id === id)?.name ?? id}
      sx={{
        minWidth: 0,
        maxWidth: '100%',
        fontSize: 14,
        fontWeight: 600,
        color: scheme.onSurface,
        '& .MuiSelect-select': { ...ellipsis, py: '4px', minHeight: 0 },
        '& .MuiSelect-icon': { color: scheme.onSurfaceVariant },
      }}
    >
      {businesses.map((b) => (
        <MenuItem key={b.id} value={b.id} sx={{ fontSize: 13, maxWidth: 320 }}>
          <Box component="span" sx={ellipsis}>
            {b.name}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}

/** The business part of the title: which business is managed, or a switcher among them. */
function BusinessTitle() {
  const selectedId = useWatch(selectedBusinessIdProvider);
  // Fetched as the shell first renders, and may land before that render is done (see the role below).
  const businesses = useWatchDeferred(myBusinessesProvider);
  const text = (content: ReactNode, weight: number) => (
    <Box
      component="span"
      data-business-title
      sx={{
        ...ellipsis,
        minWidth: 0,
        typography: 'bodyCompact',
        letterSpacing: 'inherit',
        fontWeight: weight,
      }}
    >
      {content}
    </Box>
  );
  if (businesses.status === 'loading') {
    return <CircularProgress size={16} thickness={5} aria-label="Cargando negocios" />;
  }
  if (businesses.status === 'error') return text(selectedIdOf(selectedId) ?? 'Mi Negocio', 400);
  const list = businesses.value;
  if (list.length === 0) return text(selectedIdOf(selectedId) ?? 'Mi Comercio', 600);
  if (list.length === 1) return text(list[0]!.name, 600);
  return <BusinessSwitcher businesses={list} selectedId={selectedId} />;
}

/**
 * The merchant title bar: the logo, the business being managed (or the switcher), the user's role
 * in it and the way back to consumer mode. `raised` while content scrolls under it.
 */
export function MerchantAppBar({ raised = false }: { raised?: boolean }) {
  const { scheme } = useTheme();
  // The staff list that settles the role can land while the shell's first render is under way: a
  // watched store changed mid-render makes React draw the whole shell again, in one task.
  const role = useWatchDeferred(currentBusinessRoleProvider);
  return (
    <Box
      component="header"
      data-merchant-app-bar
      sx={{
        height: merchantAppBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
        borderBottom: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
        boxShadow: raised ? `0 1px 3px ${alpha(scheme.shadow, 0.2)}` : 'none',
        transition: 'box-shadow 150ms ease-in-out',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box sx={{ width: 104, flexShrink: 0, pl: '12px', display: 'flex', alignItems: 'center' }}>
        <KovaltaHeaderLogo height={26} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', pl: '8px' }}>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '14px',
            color: scheme.primary,
            bgcolor: alpha(scheme.primary, 0.12),
            border: `1px solid ${alpha(scheme.primary, 0.4)}`,
            borderRadius: '4px',
            px: '5px',
          }}
        >
          B2B
        </Box>
        <BusinessTitle />
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', pl: '8px', pr: '8px' }}>
        {role && (
          <Box
            component="span"
            data-role-badge
            sx={{
              typography: 'navLabel',
              fontWeight: 600,
              color: scheme.onPrimaryContainer,
              bgcolor: scheme.primaryContainer,
              border: `1px solid ${scheme.outlineVariant}`,
              borderRadius: '12px',
              px: '8px',
              py: '3px',
              whiteSpace: 'nowrap',
            }}
          >
            {businessRoleLabel(role)}
          </Box>
        )}
        <RoleSwitchButton compact />
      </Box>
    </Box>
  );
}
