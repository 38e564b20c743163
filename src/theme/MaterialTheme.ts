import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { DensityPreference } from '../models/AppSettings.ts';
import { type ColorScheme, darkColorScheme, lightColorScheme } from './colorSchemes.ts';
import { accentGreen } from './fixedColours.ts';
import { appVariantMapping, appVariants } from './typography.ts';

/**
 * Declaration merging adds these members to MUI's own interfaces. It exists only for the type
 * checker; the values arrive at run time because createTheme carries extra top-level options over
 * to the theme it returns.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material 3 scheme, for the roles MUI's palette has no slot for. */
    scheme: ColorScheme;
    density: DensityPreference;
  }
  // Both are optional because this interface types the input of every createTheme call, including
  // ones that pass neither. The builder below sets both, which is what makes the required members
  // of Theme hold.
  interface ThemeOptions {
    scheme?: ColorScheme;
    density?: DensityPreference;
  }
}

/** Chip colours that the dark theme fixes outside its scheme. */
const darkChip = {
  selectedBackground: '#1F3D28',
  checkmark: accentGreen,
  selectedLabel: '#B0F1C2',
};

/** The toolkit's small label style (11 px, medium) at the chip's 12 px. */
const chipLabel = { fontSize: 12, fontWeight: 500, lineHeight: '16px', letterSpacing: '0.5px' };

// Toggle chips mark their state for assistive technology; the same attribute drives the look.
const selectedChip = '&[aria-pressed="true"], &[aria-checked="true"], &[aria-selected="true"]';

/** Builds the light and dark themes from the two schemes, the base typography and a density. */
export class MaterialTheme {
  constructor(
    readonly textTheme: ThemeOptions['typography'] = {},
    readonly density: DensityPreference = 'compact',
  ) {}

  light(): Theme {
    return this.theme(lightColorScheme, 'light');
  }

  dark(): Theme {
    return this.theme(darkColorScheme, 'dark');
  }

  theme(scheme: ColorScheme, mode: 'light' | 'dark'): Theme {
    const isLight = mode === 'light';
    const compact = this.density === 'compact';
    const size = compact ? 'small' : 'medium';
    // Drawn inside the control, so a card or bar that clips its content never hides it.
    const focusRing = { outline: `2px solid ${scheme.primary}`, outlineOffset: '-2px' };
    const theme = createTheme({
      scheme,
      density: this.density,
      palette: {
        mode,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: scheme.surface, paper: scheme.surface },
        text: {
          primary: scheme.onSurface,
          secondary: scheme.onSurfaceVariant,
          disabled: alpha(scheme.onSurface, 0.38),
        },
        divider: scheme.outlineVariant,
      },
      typography: { ...this.textTheme },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            'html, body': { overscrollBehaviorX: 'none' },
            body: { backgroundColor: scheme.surface, color: scheme.onSurface },
            // Every control shows where keyboard focus is; text fields show it with their border.
            ':focus-visible': focusRing,
            '.MuiInputBase-input:focus-visible': { outline: 'none' },
          },
        },
        // Buttons drop the browser's outline for a focus ripple that is barely seen: a ring instead.
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiChip: {
          styleOverrides: {
            root: {
              ...chipLabel,
              height: 'auto',
              minHeight: compact ? 28 : 32,
              padding: '0 8px',
              borderRadius: 8,
              border: `0.8px solid ${alpha(scheme.outlineVariant, 0.5)}`,
              backgroundColor: isLight ? scheme.surface : scheme.surfaceContainerHigh,
              color: isLight ? scheme.onSurfaceVariant : scheme.onSurface,
              [selectedChip]: {
                backgroundColor: isLight ? scheme.secondaryContainer : darkChip.selectedBackground,
                color: isLight ? scheme.onSecondaryContainer : darkChip.selectedLabel,
                fontWeight: 600,
                '& .MuiChip-icon': { color: isLight ? scheme.primary : darkChip.checkmark },
              },
              '&.Mui-disabled': { color: alpha(scheme.onSurface, 0.38), opacity: 1 },
            },
            label: { padding: '0 4px' },
          },
        },
        MuiTextField: { defaultProps: { size: 'small', variant: 'outlined', margin: 'dense' } },
        MuiOutlinedInput: {
          styleOverrides: {
            input: { padding: 12 },
            root: { backgroundColor: 'transparent' },
          },
        },
        // Material 3 labels buttons in sentence case.
        MuiButton: { defaultProps: { size }, styleOverrides: { root: { textTransform: 'none' } } },
        MuiToggleButton: { defaultProps: { size } },
        MuiList: { defaultProps: { dense: compact } },
        MuiTypography: { defaultProps: { variantMapping: appVariantMapping } },
      },
    });
    // MUI builds its variants from the base family, with a letter spacing only for its own default
    // family: the app's variants take both from them.
    Object.assign(theme.typography, appVariants(theme.typography));
    return theme;
  }
}
