/** The Material 3 colour roles of the light and dark themes (opaque sRGB, #RRGGBB). */
export interface ColorScheme {
  /**
   * Roles come in pairs: an "on" role colours the text and icons drawn over the role it names, so
   * change both together to keep the contrast.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * The fixed roles, here and for secondary and tertiary, hold the same values in both schemes,
   * for areas that must not change with the theme.
   */
  readonly primaryFixed: string;
  readonly primaryFixedDim: string;
  readonly onPrimaryFixed: string;
  readonly onPrimaryFixedVariant: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /**
   * Fills a selected chip in the light theme, with its "on" partner as the label; the dark theme
   * takes chip colours of its own.
   */
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly secondaryFixed: string;
  readonly secondaryFixedDim: string;
  readonly onSecondaryFixed: string;
  readonly onSecondaryFixedVariant: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly tertiaryFixed: string;
  readonly tertiaryFixedDim: string;
  readonly onTertiaryFixed: string;
  readonly onTertiaryFixedVariant: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * Used for both the page and the paper background, so the two look alike unless a component sets
   * its own colour.
   */
  readonly surface: string;
  readonly onSurface: string;
  /**
   * Dim and bright bracket the surface: the light scheme's surface equals its bright value, the
   * dark scheme's equals its dim one.
   */
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  /**
   * From lowest to highest, the five container steps stand out more and more: they darken in the
   * light scheme (#FFFFFF to #DFE4DD) and lighten in the dark one (#0A0F0B to #313631).
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /**
   * The quieter of the two outlines: it draws dividers and, at half opacity, chip borders.
   */
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  /**
   * Holds the other scheme's primary, for accents on an inverse surface: #95D5A7 in light, #2D6A45
   * in dark. A change to either primary needs the same change here.
   */
  readonly inversePrimary: string;
  /**
   * Equals the scheme's own primary in both schemes.
   */
  readonly surfaceTint: string;
}

export const lightColorScheme: ColorScheme = {
  primary: '#2D6A45',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B0F1C2',
  onPrimaryContainer: '#10512F',
  primaryFixed: '#B0F1C2',
  primaryFixedDim: '#95D5A7',
  onPrimaryFixed: '#00210F',
  onPrimaryFixedVariant: '#10512F',
  secondary: '#4F6353',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D2E8D4',
  onSecondaryContainer: '#384B3D',
  secondaryFixed: '#D2E8D4',
  secondaryFixedDim: '#B6CCB9',
  onSecondaryFixed: '#0D1F13',
  onSecondaryFixedVariant: '#384B3D',
  tertiary: '#3A646F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BEEAF7',
  onTertiaryContainer: '#214C57',
  tertiaryFixed: '#BEEAF7',
  tertiaryFixedDim: '#A2CDDA',
  onTertiaryFixed: '#001F26',
  onTertiaryFixedVariant: '#214C57',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#F6FBF3',
  onSurface: '#181D19',
  surfaceDim: '#D6DBD4',
  surfaceBright: '#F6FBF3',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F0F5EE',
  surfaceContainer: '#EAEFE8',
  surfaceContainerHigh: '#E5EAE2',
  surfaceContainerHighest: '#DFE4DD',
  onSurfaceVariant: '#414942',
  outline: '#717971',
  outlineVariant: '#C0C9BF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2C322D',
  inversePrimary: '#95D5A7',
  surfaceTint: '#2D6A45',
};

/**
 * The container pairs of the light scheme are swapped here: primaryContainer #B0F1C2 with #10512F
 * on it becomes #10512F with #B0F1C2 on it, and the same holds for secondary, tertiary and error.
 */
export const darkColorScheme: ColorScheme = {
  primary: '#95D5A7',
  onPrimary: '#00391D',
  primaryContainer: '#10512F',
  onPrimaryContainer: '#B0F1C2',
  primaryFixed: '#B0F1C2',
  primaryFixedDim: '#95D5A7',
  onPrimaryFixed: '#00210F',
  onPrimaryFixedVariant: '#10512F',
  secondary: '#B6CCB9',
  onSecondary: '#223527',
  secondaryContainer: '#384B3D',
  onSecondaryContainer: '#D2E8D4',
  secondaryFixed: '#D2E8D4',
  secondaryFixedDim: '#B6CCB9',
  onSecondaryFixed: '#0D1F13',
  onSecondaryFixedVariant: '#384B3D',
  tertiary: '#A2CDDA',
  onTertiary: '#023640',
  tertiaryContainer: '#214C57',
  onTertiaryContainer: '#BEEAF7',
  tertiaryFixed: '#BEEAF7',
  tertiaryFixedDim: '#A2CDDA',
  onTertiaryFixed: '#001F26',
  onTertiaryFixedVariant: '#214C57',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#101510',
  onSurface: '#DFE4DD',
  surfaceDim: '#101510',
  surfaceBright: '#353B36',
  surfaceContainerLowest: '#0A0F0B',
  surfaceContainerLow: '#181D19',
  surfaceContainer: '#1C211C',
  surfaceContainerHigh: '#262B27',
  surfaceContainerHighest: '#313631',
  onSurfaceVariant: '#C0C9BF',
  outline: '#8B938A',
  outlineVariant: '#414942',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#DFE4DD',
  inversePrimary: '#2D6A45',
  surfaceTint: '#95D5A7',
};
