/*
 * Renders PhotoImage with the decoder, fetch and object URLs replaced, and checks which address
 * ends up on the img. Nothing here empties the display cache, so each test uses an address of its
 * own.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoImage } from './PhotoImage';

const convert = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
// vi.mock is hoisted above the imports; this works because convert is read only when
// getHeicDecoder is called, by which time it is initialised.
vi.mock('../../core/heicDecoder', () => ({ getHeicDecoder: async () => ({ convert }) }));

const fetchMock = vi.fn(async () => new Response('heic'));
/**
 * Never reset, so 'blob:converted-1' below relies on that test making the first conversion in the
 * file.
 */
let made = 0;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  URL.createObjectURL = vi.fn(() => `blob:converted-${++made}`);
  localStorage.setItem('ombrine_token', 'tok');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // mockClear forgets the calls but keeps the implementation, so call counts start at zero in each
  // test.
  fetchMock.mockClear();
  convert.mockClear();
});

describe('PhotoImage', () => {
  it('converts a HEIC address written in capitals once; the next picture shows the cached JPEG', async () => {
    const address = 'https://cdn.example.test/IMG_1.HEIC';
    const first = render(<PhotoImage src={address} alt="一枚目" />);
    expect(screen.getByLabelText('読み込み中')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByAltText('一枚目')).toHaveAttribute('src', 'blob:converted-1'),
    );
    expect(fetchMock).toHaveBeenCalledWith(address);
    expect(convert).toHaveBeenCalledWith(expect.anything(), 'image/jpeg', 0.85);
    first.unmount();

    render(<PhotoImage src={address} alt="二枚目" />);
    // No wait here: a cached JPEG is found during the first render, so no spinner comes first.
    expect(screen.getByAltText('二枚目')).toHaveAttribute('src', 'blob:converted-1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('adds the token to a relative ".heic" path and then shows it unconverted', () => {
    render(<PhotoImage src="/api/files/photos/3.heic" alt="写真" />);
    expect(screen.getByAltText('写真')).toHaveAttribute(
      'src',
      '/api/files/photos/3.heic?token=tok',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the address itself when the conversion fails', async () => {
    // Replaces one answer only; later fetches get the mock's usual response.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 404 }));
    render(<PhotoImage src="https://cdn.example.test/broken.heic" alt="壊れた写真" />);
    await waitFor(() =>
      expect(screen.getByAltText('壊れた写真')).toHaveAttribute(
        'src',
        'https://cdn.example.test/broken.heic',
      ),
    );
  });
});
