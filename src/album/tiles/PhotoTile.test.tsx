/*
 * Draws a single `PhotoTile` per test with spy callbacks and checks what reaches the page: the
 * chain of picture addresses, the date and tag chips, and which callback a press ends in. Failures
 * are raised by hand as error events on the image, and each one makes the tile move on to its next
 * address or give up. The stored token has to be in place before drawing, as the expected local
 * addresses carry it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoto } from '../albumFixtures';
import type { Photo } from '../../core/records/photos';
import { PhotoTile } from './PhotoTile';

function tile(photo: Photo, isSelectMode = false, isSelected = false) {
  const onOpen = vi.fn();
  const onToggle = vi.fn();
  render(
    <PhotoTile
      photo={photo}
      isSelectMode={isSelectMode}
      isSelected={isSelected}
      onOpen={onOpen}
      onToggle={onToggle}
    />,
  );
  return { onOpen, onToggle };
}

/**
 * Looked up anew on every call: the image is keyed by its address, so each fallback replaces the
 * element, and none is left once the addresses run out.
 */
const picture = () => document.querySelector('img');

beforeEach(() => localStorage.setItem('ombrine_token', 'tok'));

describe('PhotoTile picture', () => {
  it('falls back from the network address to the thumbnail to the file, then rests', () => {
    tile(
      makePhoto({
        filePath: '/api/files/photos/7',
        thumbnailPath: '/api/files/thumbs/7',
        thumbnailCdnUrl: 'https://cdn.example.test/7.jpg',
      }),
    );
    const shown: (string | null)[] = [];
    // Three addresses end the loop after three failures; the bound of 4 only stops a tile that
    // would go round its addresses forever.
    for (let failures = 0; failures < 4 && picture(); failures += 1) {
      shown.push(picture()!.getAttribute('src'));
      fireEvent.error(picture()!);
    }
    expect(shown).toEqual([
      'https://cdn.example.test/7.jpg',
      '/api/files/thumbs/7?token=tok',
      '/api/files/photos/7?token=tok',
    ]);
    expect(screen.getByText('表示できません')).toBeInTheDocument();
  });

  it('shows the file of a photo without thumbnails and does not ask for it again after a failure', () => {
    tile(makePhoto({ filePath: '/api/files/photos/3' }));
    expect(picture()).toHaveAttribute('src', '/api/files/photos/3?token=tok');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByText('表示できません')).toBeInTheDocument();
  });
});

describe('PhotoTile lines and presses', () => {
  it('shows the date and chips for the first three tags only, in their colours', () => {
    const names = ['桜', '夜桜', '京都', '旅行', '春'];
    tile(
      makePhoto({
        takenAt: '2024-04-05T07:08',
        tags: names.map((tagName, tagId) => ({ tagId, tagName })),
      }),
    );
    expect(screen.getByText('2024/04/05 07:08')).toBeInTheDocument();
    const textColour = (name: string) =>
      screen.getByText(name).style.getPropertyValue('--tag-text');
    // Read from the inline property, since the chip's real colour is picked by a stylesheet rule.
    // 夜桜 contains 桜 yet gets the default colour, because names are matched whole.
    expect(textColour('桜')).toBe('#be185d');
    expect(textColour('夜桜')).toBe('#5c7d73');
    expect(screen.getByText('京都')).toBeInTheDocument();
    expect(screen.queryByText('旅行')).toBeNull();
    expect(screen.queryByText('春')).toBeNull();
  });

  it('opens the photo outside multi-select mode', async () => {
    const photo = makePhoto({ description: '海' });
    const { onOpen, onToggle } = tile(photo);
    await userEvent.click(screen.getByTestId('photo-tile'));
    expect(onOpen).toHaveBeenCalledWith(photo);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('toggles once per press on the tile or on its mark in multi-select mode', async () => {
    const photo = makePhoto({ photoId: 42 });
    const { onOpen, onToggle } = tile(photo, true);
    await userEvent.click(screen.getByTestId('photo-tile'));
    // The mark lies inside the tile, so a click that also reached the tile would toggle twice and
    // add a fourth call to the list below.
    await userEvent.click(screen.getByRole('checkbox', { name: '選択' }));
    // One `setup` instance carries the held Shift from the keyboard call over to the click;
    // `{Shift>}` presses without releasing.
    const user = userEvent.setup();
    await user.keyboard('{Shift>}');
    await user.click(screen.getByTestId('photo-tile'));
    await user.keyboard('{/Shift}');
    expect(onToggle.mock.calls).toEqual([
      [42, false],
      [42, false],
      [42, true],
    ]);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
