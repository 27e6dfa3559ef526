import '@fontsource-variable/noto-sans-jp';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { startApp } from '../core/appStart';
import { AppErrorBoundary } from './AppErrorBoundary';
import { RouteTable } from './routes/RouteTable';
import { theme } from '../ui/theme';

startApp();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BrowserRouter>
        <AppErrorBoundary>
          <RouteTable />
        </AppErrorBoundary>
      </BrowserRouter>
    </ThemeProvider>
  </StrictMode>,
);
