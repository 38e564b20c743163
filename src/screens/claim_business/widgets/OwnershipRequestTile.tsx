import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { OwnershipRequest } from '@/models/OwnershipRequest.ts';
import { appModeNotifierProvider } from '@/providers/business/AppModeNotifier.ts';
import { myBusinessIdsProvider, selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { useContainer } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { requestStatusStyle } from './requestStatusStyle.ts';

/**
 * Pads to at least two digits: 5 gives '05', 41 stays '41'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 2025-03-07 09:05:41. */
export function requestTimeText(date: Date): string {
  // `getMonth` counts from 0, so March arrives as 2 and needs the + 1 to print as 03. The getters
  // use the local zone, so one instant reads differently in different places. Milliseconds are cut
  // off, not rounded: 41.9 seconds still prints as 41.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** One earlier ownership request: its business, note, date and status; an approved one leads to its business. */
export function OwnershipRequestTile({ request }: { request: OwnershipRequest }) {
  const theme = useTheme();
  const container = useContainer();
  const style = requestStatusStyle(request.status, theme.palette.mode);
  const { Icon } = style;

  // The business becomes the selection either way. Merchant mode is asked for only when the
  // token already grants it: otherwise the switch would select another business of the token,
  // and this one is to stay selected in consumer mode until the token lists it.
  const administer = () => {
    container.notifier(selectedBusinessIdProvider).state = request.businessId;
    if (container.read(myBusinessIdsProvider).includes(request.businessId)) {
      container.notifier(appModeNotifierProvider).setMode('merchant');
    }
    container.notifier(navigationNotifierProvider).state = 'home';
  };

  return (
    <Paper elevation={1} component="li" data-ownership-request={request.status} sx={{ listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '10px', minHeight: 56 }}>
        {/* The other statuses say it in their chip; an approved one has its button there instead. */}
        {request.status === 'approved' ? (
          <Icon sx={{ color: style.color }} titleAccess={style.text} />
        ) : (
          <Icon sx={{ color: style.color }} aria-hidden />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="itemTitle" sx={{ fontWeight: 400, overflowWrap: 'anywhere' }}>
            Negocio: {request.businessId}
          </Typography>
          {request.message && (
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              Nota: {request.message}
            </Typography>
          )}
          {request.createdAt && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Fecha: {requestTimeText(request.createdAt)}
            </Typography>
          )}
        </Box>
        {request.status === 'approved' ? (
          <Button
            onClick={administer}
            startIcon={<StorefrontIcon sx={{ fontSize: '16px !important' }} />}
            sx={{
              flexShrink: 0,
              minHeight: 40,
              // A 48 px target around the 40 px button.
              '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
              px: '12px',
              borderRadius: '20px',
              fontSize: 12,
              fontWeight: 700,
              color: style.color,
              bgcolor: alpha(style.color, 0.15),
              '&:hover': { bgcolor: alpha(style.color, 0.22) },
            }}
          >
            Administrar
          </Button>
        ) : (
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              typography: 'badgeLabel',
              color: style.color,
              bgcolor: alpha(style.color, 0.1),
              borderRadius: '8px',
              px: '10px',
              py: '4px',
            }}
          >
            {style.text}
          </Box>
        )}
      </Box>
    </Paper>
  );
}
