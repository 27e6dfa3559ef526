import '@fontsource-variable/noto-sans-jp';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { startApp } from '../core/appStart';
import { AppErrorBoundary } from './AppErrorBoundary';
import { RouteTable } from './routes/RouteTable';
import { theme } from '../ui/theme';

startApp();

// One catch-all route around the route table: a data router, so a screen can hold a leave back.
const router = createBrowserRouter([
  {
    path: '*',
    element: (
      <AppErrorBoundary>
        <RouteTable />
      </AppErrorBoundary>
    ),
  },
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
