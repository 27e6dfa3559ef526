/**
 * The results of `start` over the items, in the items' order, with up to `ahead` of them under way
 * at once from the call on: a later one that settles first waits for its turn. The next is started
 * only as an earlier one is taken, so no more than `ahead` results are ever held untaken. `start`
 * must not reject.
 */
export function inOrderAhead<T, R>(
  items: readonly T[],
  start: (item: T) => Promise<R>,
  ahead: number,
): AsyncGenerator<R> {
  const underWay: Promise<R>[] = [];
  let next = 0;
  const fill = () => {
    while (underWay.length < ahead && next < items.length) underWay.push(start(items[next++]!));
  };
  fill(); // now, not at the first ask: the first results come while the taker gets ready
  return (async function* () {
    while (underWay.length > 0) {
      const result = await underWay.shift()!;
      fill(); // while the taker works on this one, `ahead` more are on their way
      yield result;
    }
  })();
}
