import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The step's main button: full width, and a small ring instead of the label while loading. */
export function PrimaryButton({
  label,
  onPress,
  loading,
  type = 'button',
}: {
  label: string;
  onPress?: () => void;
  loading: boolean;
  type?: 'button' | 'submit';
}) {
  return (
    <Button
      type={type}
      variant="contained"
      disableElevation
      fullWidth
      disabled={loading}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      onClick={onPress}
      sx={{ minHeight: 48, typography: 'labelLarge' }}
    >
      {loading ? <CircularProgress aria-hidden size={18} thickness={(2 * 44) / 18} color="inherit" /> : label}
    </Button>
  );
}

/** The last failure of the flow, under the step's controls; announced when it appears. */
export function ErrorMessage({ error }: { error: string | null }) {
  return (
    <Box aria-live="polite" sx={{ width: '100%' }}>
      {error !== null && (
        <Box
          data-recovery-error
          sx={(theme) => ({
            mt: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: theme.scheme?.errorContainer ?? theme.palette.error.main,
            color: theme.scheme?.onErrorContainer ?? theme.palette.error.contrastText,
          })}
        >
          <Typography variant="bodyMedium">{error}</Typography>
        </Box>
      )}
    </Box>
  );
}
