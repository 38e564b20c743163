// The least a React + MUI page costs: one themed button, built by Vite like the app.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Button variant="contained" sx={{ m: 2 }}>
        Iniciar sesión
      </Button>
    </ThemeProvider>,
  );
