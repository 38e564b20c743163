import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { selectedBusinessIdProvider, selectedIdOf } from '@/providers/business/businessProviders.ts';
import type { AsyncValue, ProviderBase, ProviderContainer } from '@/providers/core/container.ts';
import { useWatch } from '@/providers/core/react.tsx';
import { warningOrange } from '@/theme/fixedColours.ts';
import { visuallyHidden } from '@/widgets/visuallyHidden.ts';

/**
 * A merchant tab's frame: the tab's name as the page's heading, for assistive technology (the
 * merchant title bar shows the business instead), and until a business is selected the centred
 * `noBusiness` in place of the tab's content.
 */
export function MerchantTab({
  tab,
  name,
  noBusiness,
  children,
}: {
  /** The `data-merchant-tab` hook. */
  tab: string;
  name: string;
  noBusiness: string;
  children: ReactNode;
}) {
  const selected = selectedIdOf(useWatch(selectedBusinessIdProvider));
  return (
    <Box
      data-merchant-tab={tab}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        {name}
      </Typography>
      {selected === undefined ? <TabMessage>{noBusiness}</TabMessage> : children}
    </Box>
  );
}

/**
 * A centred view in place of the tab's content: a progress ring, a message, an empty state. It
 * fills the box it stands in, whole: the tab, or a pull-to-refresh's list (where it grows with
 * what it holds); a tab that shows something above it gives it a box of its own.
 */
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

/** A centred line in place of the tab's content. */
export function TabMessage({ children }: { children: string }) {
  return (
    <CentredView>
      <Typography>{children}</Typography>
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
        // Beside a heading that takes the free width, the button keeps its label whole.
        flexShrink: 0,
        fontWeight: 500,
        bgcolor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { bgcolor: scheme.secondaryContainer, boxShadow: 'none' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * A failed load: the screen's icon in orange, if it shows one, the prefix with the failure's text
 * form, and "Reintentar" where the screen offers it.
 */
export function TabErrorView({
  icon,
  message,
  onRetry,
}: {
  icon?: ReactNode;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <CentredView>
      {icon !== undefined && (
        <Box aria-hidden sx={{ color: warningOrange, display: 'flex', '& svg': { fontSize: 48 } }}>
          {icon}
        </Box>
      )}
      <Typography role="alert" sx={{ overflowWrap: 'anywhere', maxWidth: 480 }}>
        {message}
      </Typography>
      {onRetry && <TonalButton onClick={onRetry}>Reintentar</TonalButton>}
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
      <Typography variant="detail" sx={{ lineHeight: '19px' }}>
        {children}
      </Typography>
    </Box>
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
