import type { CSSProperties } from 'react';

/**
 * The app's own text styles, beside MUI's standard variants. Screens name one of these instead of
 * spelling a size, so a style changes here for every screen that uses it.
 *
 * The consumer screens follow the Material 3 type scale (sizes with pixel line heights); the
 * merchant and dashboard screens are denser and keep body1's line height of 1.5; figures and
 * labels have their own. Each keeps the letter spacing its texts carried when they spelled their
 * sizes themselves: body1's, h6's or a button's, or the surrounding text's for labels set inside
 * a control or a line.
 */
export const appVariantNames = [
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'sectionTitle',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelSmall',
  'navLabel',
  'navLabelLarge',
  'labelLarge',
  'ctaLabel',
  'screenTitle',
  'headingLarge',
  'heading',
  'headingSmall',
  'itemTitle',
  'bodyCompact',
  'detail',
  'detailSmall',
  'priceFigure',
  'priceLarge',
  'price',
  'priceSmall',
  'priceFormer',
  'metricFigure',
  'badgeLabel',
  'tooltipLabel',
] as const;

export type AppVariant = (typeof appVariantNames)[number];

type Style = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'lineHeight'> & {
  /** The standard variant whose family and letter spacing the style keeps; body1 unless told. */
  base?: 'h6' | 'button';
  /**
   * Family and letter spacing from the element around it instead: a label inside a button keeps
   * the button's, a pill inside a line of text keeps the line's.
   */
  inherits?: true;
};

const scale: Record<AppVariant, Style> = {
  // Material 3 sizes, pixel line heights.
  headlineMedium: { fontSize: 28, lineHeight: '36px', fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: '32px', fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: '28px', fontWeight: 400 },
  /** A group's heading on a consumer screen (filters, an empty list). */
  sectionTitle: { fontSize: 18, lineHeight: '24px', fontWeight: 600 },
  bodyLarge: { fontSize: 16, lineHeight: '24px', fontWeight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: '20px', fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: '16px', fontWeight: 400 },
  labelSmall: { fontSize: 11, lineHeight: '16px', fontWeight: 600 },
  /** A screen's or sheet's own title in its bar, beside its back or close button: h6, larger. */
  screenTitle: { base: 'h6', fontSize: 22, lineHeight: '28px', fontWeight: 400 },
  /** An item's label under its icon in the merchant's bottom bar, or a small tag in its title bar. */
  navLabel: { inherits: true, fontSize: 11, lineHeight: '14px', fontWeight: 400 },
  /** An item's label under its icon in the merchant's navigation rail. */
  navLabelLarge: { inherits: true, fontSize: 12, lineHeight: '16px', fontWeight: 400 },
  /** A button's label at the toolkit's 14 px, whatever the button's size. */
  labelLarge: { base: 'button', fontSize: 14, lineHeight: 1.75, fontWeight: 500 },
  /** The label of a screen's one large call to action. */
  ctaLabel: { base: 'button', fontSize: 16, lineHeight: 1.75, fontWeight: 500 },
  // The dense family: body1's line height.
  headingLarge: { fontSize: 20, lineHeight: 1.5, fontWeight: 700 },
  heading: { fontSize: 18, lineHeight: 1.5, fontWeight: 700 },
  headingSmall: { fontSize: 16, lineHeight: 1.5, fontWeight: 700 },
  /** A row's or card's name in a list (a member, an offer, a business). */
  itemTitle: { fontSize: 15, lineHeight: 1.5, fontWeight: 600 },
  bodyCompact: { fontSize: 14, lineHeight: 1.5, fontWeight: 400 },
  detail: { fontSize: 13, lineHeight: 1.5, fontWeight: 400 },
  detailSmall: { fontSize: 12, lineHeight: 1.5, fontWeight: 400 },
  // Figures.
  /** The offer's price on its detail screen. */
  priceFigure: { fontSize: 28, lineHeight: 1.2, fontWeight: 700 },
  /** The price an offer card leads with. */
  priceLarge: { fontSize: 20, lineHeight: '26px', fontWeight: 600 },
  /** A price in a list row or a compact card. */
  price: { fontSize: 16, lineHeight: '22px', fontWeight: 700 },
  /** The price before, beside an offer card's price. */
  priceSmall: { fontSize: 15, lineHeight: '26px', fontWeight: 400 },
  /** The price before, beside the detail's price figure. */
  priceFormer: { fontSize: 18, lineHeight: 1.3, fontWeight: 400 },
  /** A dashboard's headline figure. */
  metricFigure: { fontSize: 26, lineHeight: '32px', fontWeight: 800 },
  /** The short text on a coloured pill: a request's status. */
  badgeLabel: { inherits: true, fontSize: 12, lineHeight: 1.5, fontWeight: 700 },
  tooltipLabel: { fontSize: 11, lineHeight: 1.4, fontWeight: 500 },
};

/**
 * The variants over a theme's standard ones, each with the family and letter spacing of its base
 * (MUI leaves the spacing out for a family other than its own default).
 */
export function appVariants(
  standard: Record<'body1' | 'h6' | 'button', CSSProperties>,
): Record<AppVariant, CSSProperties> {
  const variants = {} as Record<AppVariant, CSSProperties>;
  for (const name of appVariantNames) {
    const { base = 'body1', inherits, ...style } = scale[name];
    const { fontFamily, letterSpacing } = inherits
      ? { fontFamily: 'inherit', letterSpacing: 'inherit' }
      : standard[base];
    variants[name] = {
      fontFamily,
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
      ...style,
    };
  }
  return variants;
}

/** A custom variant renders a paragraph, as the body1 it replaces does (MUI's fallback is a span). */
export const appVariantMapping = Object.fromEntries(appVariantNames.map((name) => [name, 'p'])) as Record<
  AppVariant,
  'p'
>;

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppVariant, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppVariant, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppVariant, true> {}
}
