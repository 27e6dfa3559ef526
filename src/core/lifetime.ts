/**
 * The stay of a screen, for holders whose replies may come after it is gone. Work takes a check
 * as it starts and applies its reply only while the check still answers true:
 *
 *   const live = life.live();
 *   const reply = await api.load();
 *   if (!live()) return;
 *
 * `end()` (the screen unmounted, the holder disposed) turns every check given out so far false;
 * work started after it belongs to a new stay, so a holder mounted again keeps working.
 */
export interface Lifetime {
  /** The check for work starting now: true until the next `end()`. */
  live(): () => boolean;
  /** The stay is over: every check given out so far answers false from now on. */
  end(): void;
  /** `end()` then `live()`: the work starting now takes over from all before it (only the newest reply lands). */
  renew(): () => boolean;
}

export function lifetime(): Lifetime {
  let stay = 0;
  const live = () => {
    const own = stay;
    return () => own === stay;
  };
  const end = () => void stay++;
  return {
    live,
    end,
    renew() {
      end();
      return live();
    },
  };
}
