import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue, ProviderBase, ProviderContainer } from '../../../providers/container.ts';

/** The orange of the merchant tabs' error icon. */
export const merchantErrorOrange = '#FF9800';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The tab's name for assistive technology; the merchant title bar shows the business instead. */
export function TabHeading({ children }: { children: string }) {
  return (
    <Typography component="h1" sx={visuallyHidden}>
      {children}
    </Typography>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        p: '24px',
      }}
    >
      {children}
    </Box>
  );
}

export function TabLoading({ label }: { label: string }) {
  return (
    <Centred>
      <CircularProgress aria-label={label} />
    </Centred>
  );
}

/** A centred line in place of the tab's content. */
export function TabMessage({ children }: { children: string }) {
  return (
    <Centred>
      <Typography sx={{ fontSize: 16 }}>{children}</Typography>
    </Centred>
  );
}

/** The tab's failed load: the message behind its fixed prefix, and a tonal "Reintentar". */
export function TabError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centred>
      <ErrorIcon aria-hidden sx={{ fontSize: 48, color: merchantErrorOrange }} />
      <Typography role="alert" sx={{ overflowWrap: 'anywhere', maxWidth: 480 }}>
        {message}
      </Typography>
      <TonalButton onClick={onRetry}>Reintentar</TonalButton>
    </Centred>
  );
}

/** A Material 3 filled tonal button. */
export function TonalButton({
  children,
  onClick,
  startIcon,
}: {
  children: ReactNode;
  onClick: () => void;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      startIcon={startIcon}
      sx={(t) => ({
        minHeight: 48,
        px: '20px',
        borderRadius: '24px',
        flexShrink: 0,
        fontWeight: 500,
        bgcolor: t.scheme?.secondaryContainer,
        color: t.scheme?.onSecondaryContainer,
        '&:hover': { bgcolor: t.scheme?.secondaryContainer, boxShadow: 'none' },
      })}
    >
      {children}
    </Button>
  );
}

/**
 * Asks an asynchronous holder to refresh and settles once its new value or failure has arrived:
 * what a pull-to-refresh waits for. The last value stays shown meanwhile.
 */
export async function refreshAndWait<T>(
  container: ProviderContainer,
  holder: ProviderBase<AsyncValue<T>>,
): Promise<void> {
  container.refresh(holder);
  await container.future(holder).catch(() => {});
}
