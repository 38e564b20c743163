import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface ErrorCardProps {
  message: string;
  onRetry: () => void;
}

/** The one error card with a retry button, in the theme's error-container colours. */
export function ErrorCard({ message, onRetry }: ErrorCardProps) {
  const theme = useTheme();
  // A theme without the Material 3 roles (a bare toolkit theme) falls back to the error colours.
  const background = theme.scheme?.errorContainer ?? theme.palette.error.main;
  const foreground = theme.scheme?.onErrorContainer ?? theme.palette.error.contrastText;
  return (
    <Card elevation={0} role="alert" sx={{ bgcolor: background, color: foreground, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ErrorOutlineIcon sx={{ color: foreground }} />
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: foreground }}>
          {message}
        </Typography>
        <Button
          variant="text"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ color: foreground, minHeight: 48, flexShrink: 0 }}
        >
          Reintentar
        </Button>
      </Box>
    </Card>
  );
}
