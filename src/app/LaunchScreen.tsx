import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo } from 'react';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { LoadingScreen } from './LoadingScreen.tsx';

/** The loading screen before the settings are known: it follows the system's light or dark setting. */
export function LaunchScreen() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => (dark ? new MaterialTheme().dark() : new MaterialTheme().light()), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <LoadingScreen />
    </ThemeProvider>
  );
}
