import '@testing-library/jest-dom/vitest';
import { cleanup, type RenderHookOptions, type RenderOptions } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { apiServer } from './testing/apiServer';

// Every component is rendered under the app's theme, as in the app: its colours are the theme's
// CSS variables, which a bare toolkit theme does not have.
vi.mock('@testing-library/react', async (original) => {
  const library = await original<typeof import('@testing-library/react')>();
  const { createElement } = await import('react');
  const { ThemeProvider } = await import('@mui/material/styles');
  const { theme } = await import('./ui/theme');
  type Wrapper = RenderOptions['wrapper'];
  const themed =
    (inner: Wrapper): Wrapper =>
    ({ children }) =>
      createElement(
        ThemeProvider,
        { theme },
        inner ? createElement(inner, null, children) : children,
      );
  return {
    ...library,
    render: (ui: ReactNode, options?: RenderOptions) =>
      library.render(ui, { ...options, wrapper: themed(options?.wrapper) }),
    renderHook: <Result, Props>(
      hook: (props: Props) => Result,
      options?: RenderHookOptions<Props>,
    ) => library.renderHook(hook, { ...options, wrapper: themed(options?.wrapper) }),
  };
});

beforeAll(() => apiServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  apiServer.resetHandlers();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
});
afterAll(() => apiServer.close());
