import { useEffect } from 'react';
import { useBlocker } from 'react-router';

export const leaveQuestion = '入力内容は保存されていません。移動しますか？';

/** While `unsaved`, leaving the screen (in the app, by Back, or by closing the tab) asks first. */
export function useLeaveGuard(unsaved: boolean): void {
  // Moves within the screen (an overlay's own history entry) are no leaving.
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      unsaved && currentLocation.pathname !== nextLocation.pathname,
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (window.confirm(leaveQuestion)) blocker.proceed();
    else blocker.reset();
  }, [blocker]);

  useEffect(() => {
    if (!unsaved) return;
    // The browser asks in its own words; the page can only ask it to.
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
