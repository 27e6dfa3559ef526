import type { FastifyInstance } from 'fastify';

/**
 * Node takes in one new connection per turn of its event loop. Under load a turn that runs
 * every request that is ready (200 connections' worth) lasts long enough that connections
 * opened meanwhile wait in the kernel's queue for seconds, and time out. Admitting at most
 * `perTurn` requests a turn, the rest in arrival order in the turns after, keeps the turns short.
 */
export function admitRequestsByTurn(app: FastifyInstance, perTurn: number): void {
  const waiting: Array<() => void> = [];
  let admitted = 0;
  let turnEndPending = false;

  const admit = (proceed: () => void) => {
    admitted += 1;
    if (!turnEndPending) {
      turnEndPending = true;
      // Runs after this turn's input; scheduled from there, the next one runs a turn later.
      setImmediate(endTurn);
    }
    proceed();
  };
  function endTurn() {
    turnEndPending = false;
    admitted = 0;
    while (admitted < perTurn && waiting.length > 0) admit(waiting.shift() as () => void);
  }

  app.addHook('onRequest', (_request, _reply, done) => {
    const proceed = () => done();
    if (waiting.length === 0 && admitted < perTurn) admit(proceed);
    else waiting.push(proceed);
  });
}
