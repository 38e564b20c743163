import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The merchant side of the app; its tabs come with the merchant screens. */
export function MerchantShell() {
  return (
    <Box
      data-shell="merchant"
      component="main"
      sx={{ p: 3, minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <Typography variant="h5" component="h1">
        merchant
      </Typography>
    </Box>
  );
}
