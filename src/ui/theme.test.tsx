/*
 * Renders an alert under the app's theme and finds its close button by the Japanese name, which
 * comes from the locale passed to `createTheme`, not from the alert's own props.
 */
import Alert from '@mui/material/Alert';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { theme } from './theme';

describe('theme', () => {
  it('names the toolkit’s own controls in Japanese, such as an alert’s close button', () => {
    render(
      <ThemeProvider theme={theme}>
        <Alert onClose={() => undefined}>保存しました。</Alert>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: '閉じる' })).toBeInTheDocument();
  });
});
