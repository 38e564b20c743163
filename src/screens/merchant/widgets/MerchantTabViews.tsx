import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The warning orange of the merchant error views. */
export const merchantWarningOrange = '#FF9800';

/** The merchant card's price: "$" and the integer part in plain digits; "$0" without a price. */
export function merchantPriceText(price: number | undefined): string {
  return `$${price === undefined || !Number.isFinite(price) ? 0 : Math.trunc(price)}`;
}

/** The tab's name as the page's heading, for screen readers; the bar already shows it. */
export function TabHeading({ children }: { children: string }) {
  return (
    <Typography
      component="h1"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        m: '-1px',
        p: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {children}
    </Typography>
  );
}

/** A centred view filling the tab: a progress ring, a message, an empty state. */
export function CentredView({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: '100%',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function CentredRing({ label }: { label: string }) {
  return (
    <CentredView>
      <CircularProgress aria-label={label} />
    </CentredView>
  );
}

/** A filled button in the secondary container's colours (Material 3's tonal button). */
export function TonalButton({
  onClick,
  startIcon,
  children,
}: {
  onClick: () => void;
  startIcon?: ReactNode;
  children: ReactNode;
}) {
  const { scheme } = useTheme();
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      startIcon={startIcon}
      sx={{
        minHeight: 48,
        px: '24px',
        borderRadius: '24px',
        bgcolor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { bgcolor: scheme.secondaryContainer },
      }}
    >
      {children}
    </Button>
  );
}

/** A failed load: an orange icon, the prefix with the failure's text form, and "Reintentar". */
export function TabErrorView({
  icon,
  message,
  onRetry,
}: {
  icon: ReactNode;
  message: string;
  onRetry: () => void;
}) {
  return (
    <CentredView>
      <Box aria-hidden sx={{ color: merchantWarningOrange, display: 'flex', '& svg': { fontSize: 56 } }}>
        {icon}
      </Box>
      <Typography role="alert" sx={{ fontSize: 15, overflowWrap: 'anywhere', maxWidth: 480 }}>
        {message}
      </Typography>
      <TonalButton onClick={onRetry}>Reintentar</TonalButton>
    </CentredView>
  );
}

/** A tinted note above a list, with an icon in the primary colour. */
export function InfoBox({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '12px',
        bgcolor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Box
        aria-hidden
        sx={{ color: scheme.primary, display: 'flex', flexShrink: 0, '& svg': { fontSize: 22 } }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, lineHeight: '19px' }}>{children}</Typography>
    </Box>
  );
}
