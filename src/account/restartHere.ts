import { restartAt } from '../core/navigation';

/** A full load of the current path, without the payment return, so its notice never shows twice. */
export function restartHere(): void {
  const url = new URL(location.href);
  url.searchParams.delete('result');
  restartAt(`${url.pathname}${url.search}`, { replace: true });
}
