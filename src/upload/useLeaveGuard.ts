import { useCallback, useEffect, useRef } from 'react';
import { pageIsLeaving } from '../ui/pageLeaving';

export const leaveQuestion = '入力内容は保存されていません。移動しますか？';
export const sendingLeaveQuestion =
  '送信中です。移動すると送信は一時停止し、次に開いたときに続きから送信できます。移動しますか？';

// While there is something unsaved, a guard entry sits on top of the screen's own history
// entry: Back takes it off and asks, instead of leaving at once.
const guardKey = 'ombrineLeaveGuard';

const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[guardKey] === true;

function pushGuard() {
  window.history.pushState({ ...(window.history.state as object), [guardKey]: true }, '');
}

/**
 * While `unsaved`, leaving the screen asks first: by Back, by closing the tab, and through the
 * returned `leave`, which the screen's own ways out go through. `leave` runs `go` once the user
 * agrees (at once when nothing is unsaved); `go` receives whether it should replace the entry
 * it stands on, so the guard entry does not linger behind the next screen.
 */
export function useLeaveGuard(unsaved: boolean, question = leaveQuestion) {
  const leaving = useRef(false);
  const dropping = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (!unsaved) return;
    // A development re-mount runs the clean-up and this again at once: the entry stays.
    clearTimeout(dropping.current);
    if (!onGuard()) pushGuard();
    const onPopState = () => {
      if (leaving.current || onGuard()) return;
      if (window.confirm(question)) {
        leaving.current = true;
        window.history.back();
      } else pushGuard();
    };
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('popstate', onPopState);
    window.addEventListener('beforeunload', ask);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('beforeunload', ask);
      // Saved or cleared: the guard entry goes, unless a move has already passed it.
      dropping.current = setTimeout(() => {
        if (!leaving.current && onGuard() && !pageIsLeaving()) window.history.back();
      });
    };
  }, [unsaved, question]);

  return useCallback(
    (go: (replace: boolean) => void) => {
      if (unsaved && !window.confirm(question)) return;
      leaving.current = unsaved;
      go(onGuard());
    },
    [unsaved, question],
  );
}
