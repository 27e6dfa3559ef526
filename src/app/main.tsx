import '@fontsource-variable/noto-sans-jp';
import '../ui/japaneseFonts.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { registerSW } from 'virtual:pwa-register';
import { startApp } from '../core/appStart';
import { AppErrorBoundary } from './AppErrorBoundary';
import { preloadScreenAt, RouteTable } from './routes/RouteTable';
import { theme } from '../ui/theme';
import { createAppUpdateStore } from './update/appUpdateStore';
import { AppUpdatePrompt } from './update/AppUpdatePrompt';

startApp();
const appUpdate = createAppUpdateStore({ registerSW });
// Once the page has loaded: the worker's first download of the app must not slow the first page.
window.addEventListener('load', () => appUpdate.start(), { once: true });

const root = createRoot(document.getElementById('root')!);
const render = () =>
  root.render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BrowserRouter>
          <AppErrorBoundary>
            <RouteTable />
            <AppUpdatePrompt store={appUpdate} />
          </AppErrorBoundary>
        </BrowserRouter>
      </ThemeProvider>
    </StrictMode>,
  );

// The first render waits (briefly) for the code of the screen the page opens on, so it is drawn
// straight away instead of a spinner that React would keep up a while after the code is there.
const longestWaitMs = 500;
void Promise.race([
  preloadScreenAt(window.location.pathname),
  new Promise((settle) => setTimeout(settle, longestWaitMs)),
]).then(render);
