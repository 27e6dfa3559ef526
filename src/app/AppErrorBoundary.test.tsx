/*
 * Mounts the error boundary in a memory router around a component that throws while rendering,
 * with both reload functions replaced by spies, since a real reload would end the test page. The
 * cases follow the three ways out of a failure: a reload by button, an automatic reload for code
 * that could not be fetched, and a move to another address.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { AppErrorBoundary } from './AppErrorBoundary';

/**
 * Throws while rendering, because React's error boundaries do not catch errors thrown in event
 * handlers.
 */
function Throws({ error }: { error: Error }): never {
  throw error;
}

/**
 * Drawn beside the boundary rather than inside it, so its button is still there once the error
 * page has replaced the failed screen.
 */
function Elsewhere() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/album')}>
      アルバムへ
    </button>
  );
}

function renderFailing(error: Error) {
  const reloadPage = vi.fn();
  const reloadForChunk = vi.fn(() => true);
  const view = render(
    <MemoryRouter initialEntries={['/upload']}>
      <AppErrorBoundary reloadPage={reloadPage} reloadForChunk={reloadForChunk}>
        <Throws error={error} />
      </AppErrorBoundary>
    </MemoryRouter>,
  );
  return { ...view, reloadPage, reloadForChunk };
}

// Without this, the expected failures would fill the test output with error reports.
beforeEach(() => {
  // React reports every caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('shows the error page for a screen that throws, logs it, and reloads on request', async () => {
    const logged = vi.spyOn(logger, 'error');
    const failing = renderFailing(new Error('tile without photo'));

    expect(screen.getByRole('heading', { name: '問題が発生しました' })).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith(
      '画面を表示できませんでした',
      'AppErrorBoundary',
      expect.objectContaining({ message: 'tile without photo' }),
    );
    // The message matches none of the chunk patterns, so the reload is left to the button.
    expect(failing.reloadForChunk).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(failing.reloadPage).toHaveBeenCalledTimes(1);
  });

  it('reloads by itself when a screen could not be fetched', () => {
    const failing = renderFailing(
      new TypeError('Failed to fetch dynamically imported module: /assets/AlbumScreen-1a2b.js'),
    );
    expect(failing.reloadForChunk).toHaveBeenCalledTimes(1);
    // The spy answers true without leaving the page, so the fallback stays drawn and can be
    // checked.
    expect(screen.getByRole('button', { name: '再読み込み' })).toBeInTheDocument();
  });

  it('clears the error page when the address changes', async () => {
    // Fails by address only: were the boundary not reset by the new pathname, the error page would
    // stay although this component could draw again.
    function FailsOnUpload() {
      if (useLocation().pathname === '/upload') throw new Error('upload broke');
      return <p>アルバムの中身</p>;
    }
    render(
      <MemoryRouter initialEntries={['/upload']}>
        <Elsewhere />
        <AppErrorBoundary reloadPage={vi.fn()} reloadForChunk={vi.fn(() => false)}>
          <FailsOnUpload />
        </AppErrorBoundary>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: '問題が発生しました' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'アルバムへ' }));
    expect(screen.getByText('アルバムの中身')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '問題が発生しました' })).not.toBeInTheDocument();
  });
});
