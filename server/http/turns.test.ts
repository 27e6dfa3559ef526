import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { admitRequestsByTurn } from './turns';

let stopTurns = () => {};
afterEach(() => stopTurns());

/** Counts turns of the event loop: one step per check phase. */
function turnCounter() {
  let turn = 0;
  let running = true;
  const step = () => {
    turn += 1;
    if (running) setImmediate(step);
  };
  setImmediate(step);
  stopTurns = () => (running = false);
  return () => turn;
}

it('runs at most the given number of requests a turn, the others in arrival order after', async () => {
  const app = Fastify();
  admitRequestsByTurn(app, 2);
  const ran: Array<{ n: number; turn: number }> = [];
  const turn = turnCounter();
  app.get('/:n', async (request) => {
    ran.push({ n: Number((request.params as { n: string }).n), turn: turn() });
    return 'ok';
  });
  await app.ready();

  const replies = await Promise.all(
    Array.from({ length: 7 }, (_, n) => app.inject({ url: `/${n}` })),
  );
  expect(replies.map((r) => r.statusCode)).toEqual(Array(7).fill(200));
  expect(ran.map((r) => r.n)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  const perTurn = new Map<number, number>();
  for (const { turn: t } of ran) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
  expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(2);

  // Once the queue is empty, a lone request goes through at once.
  const before = turn();
  await app.inject({ url: '/7' });
  expect(ran.at(-1)).toEqual({ n: 7, turn: before });
  await app.close();
});
