/*
 * Catches what the screens below it throw while rendering, logs it and draws the error page in
 * their place. A failed code download also asks for an automatic reload, while the page's button
 * reloads without that once-a-minute limit.
 */
import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { useLocation } from 'react-router';
import { errorDetails } from '../core/globalErrors';
import { logger } from '../core/logger';
import { isChunkLoadError, reloadOnceForChunk } from './chunkReload';
import { ErrorPage } from './ErrorPage';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  reloadPage?: () => void;
  /**
   * True means a reload was started; the boundary ignores the answer and draws the error page
   * either way.
   */
  reloadForChunk?: () => boolean;
}

/** Around the routed screens: a screen that throws shows the error page; going elsewhere clears it. */
export function AppErrorBoundary({
  children,
  reloadPage = () => window.location.reload(),
  reloadForChunk = reloadOnceForChunk,
}: AppErrorBoundaryProps) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary
      resetKeys={[pathname]}
      onError={(error) => {
        logger.error('画面を表示できませんでした', 'AppErrorBoundary', errorDetails(error));
        if (isChunkLoadError(error)) reloadForChunk();
      }}
      fallbackRender={() => <ErrorPage onReload={reloadPage} />}
    >
      {children}
    </ErrorBoundary>
  );
}
