import { Suspense } from 'react';
import { useStore } from 'zustand';
import { lazyPart } from '../../ui/lazyPart';
import { useOpenedOnce } from '../../ui/useOpenedOnce';
import { promptShown, type AppUpdateStore } from './appUpdateStore';

// Most visits never see it: its code stays out of the first download.
const prompt = lazyPart(() => import('./UpdatePrompt').then((m) => m.UpdatePrompt));

/** The update prompt, fetched once a newer build first waits; mounted after, to close smoothly. */
export function AppUpdatePrompt({ store }: { store: AppUpdateStore }) {
  const wanted = useOpenedOnce(useStore(store, promptShown));
  return wanted ? (
    <Suspense fallback={null}>
      <prompt.Part store={store} />
    </Suspense>
  ) : null;
}
