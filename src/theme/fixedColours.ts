import type { OwnershipRequestStatus } from '../models/OwnershipRequest.ts';

type Mode = 'light' | 'dark';

/*
 * The fixed hues outside the colour scheme (orange, green and red for a request's status, on the
 * dashboard and the claim screen; blue, green, teal and purple for the dashboard's figures), each
 * in the shade that keeps its text legible on the theme's surface.
 */

const statusShades: Readonly<Record<Mode, Record<OwnershipRequestStatus, string>>> = {
  light: { pending: '#9A4A00', approved: '#1B6E30', rejected: '#B71C1C' },
  dark: { pending: '#FFB74D', approved: '#81C784', rejected: '#EF9A9A' },
};

export function requestStatusColour(status: OwnershipRequestStatus, mode: Mode): string {
  return statusShades[mode][status];
}

export type FigureHue = 'blue' | 'green' | 'teal' | 'purple';

const figureShades: Readonly<Record<Mode, Record<FigureHue, string>>> = {
  light: { blue: '#1565C0', green: '#2E7D32', teal: '#00695C', purple: '#6A1B9A' },
  dark: { blue: '#90CAF9', green: '#A5D6A7', teal: '#80CBC4', purple: '#CE93D8' },
};

export function figureColour(hue: FigureHue, mode: Mode): string {
  return figureShades[mode][hue];
}

/** The accent green: a selected store, a price in range, the dark theme's chip checkmark. */
export const accentGreen = '#21ED90';
/** The outcome of a merchant or claim action: done, or refused. */
export const successGreen = '#10B981';
export const failureRed = '#F44336';
/** A tab that failed to load, on the merchant's screens and the dashboard. */
export const warningOrange = '#FF9800';

/** The merchant's metric cards, in both themes (the active offers take the primary colour). */
export const merchantFigureColours = {
  offers: '#03A9F4',
  claimed: '#009688',
  views: '#9C27B0',
} as const;

/** The mark a password recovery ends on, whatever the theme. */
export const doneGreen = '#4CAF50';

/** Text on a fixed accent or a snack bar's own colour: whichever of the two reads on it. */
export const inkBlack = '#000000';
export const inkWhite = '#FFFFFF';

/** The profile's merchant-mode banner: a dark card in both themes. */
export const merchantBannerBackground = '#111827';

/** The mode-switch snack bars: back to consumer mode, and a switch refused. */
export const consumerModeGrey = '#1F2937';
export const refusedRedAccent = '#FF5252';

/** The achievement badge tiers, lowest first. */
export const badgeTierColours = {
  bronze: '#CD7F32',
  silver: '#C0C0C0',
  gold: '#FFD700',
  platinum: '#E5E4E2',
} as const;
