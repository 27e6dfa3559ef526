/*
 * Shows the greetings held in the opening store and passes their upload actions on to the album.
 * Each greeting is closed in the store before the upload starts, so it does not stay open over it.
 */
import { Suspense } from 'react';
import { useStore } from 'zustand';
import { useOpenedOnce } from '../../ui/useOpenedOnce';
import { WelcomeDialog } from '../lazyAlbumParts';
import type { AlbumOpening } from './albumOpening';
import { TodayOverlay } from './TodayOverlay';

/** After a sign-in, today's count; after a registration, the welcome. Both lead to the upload. */
export function AlbumGreetings({
  opening,
  onUpload,
}: {
  opening: AlbumOpening;
  onUpload: () => void;
}) {
  const greeting = useStore(opening);
  // The lazy dialog is loaded when first rendered, so it is left out until this value allows it.
  const welcomeWanted = useOpenedOnce(greeting.welcomeOpen);
  return (
    <>
      <TodayOverlay
        open={greeting.todayShown}
        count={greeting.todayCount}
        onPress={() => {
          greeting.hideToday();
          // Only a count of 0 leads to the upload; with 3, a press just hides the overlay.
          if (greeting.todayCount === 0) onUpload();
        }}
      />
      {welcomeWanted && (
        <Suspense fallback={null}>
          <WelcomeDialog
            open={greeting.welcomeOpen}
            onClose={greeting.closeWelcome}
            onStartUpload={() => {
              greeting.closeWelcome();
              onUpload();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
